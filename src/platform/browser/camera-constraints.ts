/** What phone cameras report beyond the DOM typings: a zoom range and a torch. */
export interface CameraCapabilities extends MediaTrackCapabilities {
  zoom?: { min?: number; max?: number };
  torch?: boolean;
}

/** The settings of those capabilities, as a constraint set takes them. */
export interface CameraConstraintSet extends MediaTrackConstraintSet {
  zoom?: number;
  torch?: boolean;
}

export function applyCameraConstraints(track: MediaStreamTrack, set: CameraConstraintSet): Promise<void> {
  return track.applyConstraints({ advanced: [set] });
}
