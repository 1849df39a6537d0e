/** In place of a picture when there is no device to read: why, what the user can do, and Try again. */
export function ProblemNotice({
  headline,
  help,
  onTryAgain,
}: {
  readonly headline: string;
  readonly help: string;
  readonly onTryAgain: () => void;
}) {
  return (
    <div className="camera-status" role="alert">
      <p className="camera-status-headline">{headline}</p>
      <p className="camera-status-help">{help}</p>
      <button type="button" className="camera-status-retry" onClick={onTryAgain}>
        Try again
      </button>
    </div>
  );
}
