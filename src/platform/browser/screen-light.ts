/**
 * The torch of devices without one: a white element over the whole viewport while lit. It lets touches
 * through, so the controls under it stay usable during a transmission.
 */
export class ScreenLight {
  private readonly element: HTMLElement;

  constructor(doc: Document = document) {
    const existing = doc.getElementById('screen-light');
    if (existing) {
      this.element = existing;
    } else {
      this.element = doc.createElement('div');
      this.element.id = 'screen-light';
      doc.body.append(this.element);
    }
    this.element.setAttribute('aria-hidden', 'true');
    this.element.hidden = true;
  }

  set lit(on: boolean) {
    this.element.hidden = !on;
  }

  get lit(): boolean {
    return !this.element.hidden;
  }
}
