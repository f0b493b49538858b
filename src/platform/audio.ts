/** A player for one short sound asset, owned and released by the screen that made it. */
export interface AudioPlayer {
  setSource(url: string): void;
  setLoop(loop: boolean): void;
  seek(seconds: number): void;
  play(): Promise<void>;
  pause(): void;
  release(): void;
}

/** An element that fetches its sound on the first play, not when a screen that may play it opens. */
function quietAudio(): HTMLAudioElement {
  const element = new Audio();
  element.preload = "none";
  return element;
}

class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = quietAudio();

  setSource(url: string): void {
    if (this.element) this.element.src = url;
  }

  setLoop(loop: boolean): void {
    if (this.element) this.element.loop = loop;
  }

  seek(seconds: number): void {
    if (this.element) this.element.currentTime = seconds;
  }

  async play(): Promise<void> {
    // Browsers refuse sound before the first user gesture; a silent reveal is still a reveal.
    await this.element?.play().catch(() => undefined);
  }

  pause(): void {
    this.element?.pause();
  }

  release(): void {
    if (!this.element) return;
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.element = null;
  }
}

export const audio = {
  createPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  },
};
