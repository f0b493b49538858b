import { type AudioPlayer, audio } from "../platform/audio";

/** Replaces the platform's players with ones that make no sound, for screens that reveal balances. */
export function silenceAudio(): void {
  const player: AudioPlayer = {
    setSource: () => {},
    setLoop: () => {},
    seek: () => {},
    play: async () => {},
    pause: () => {},
    release: () => {},
  };
  vi.spyOn(audio, "createPlayer").mockReturnValue(player);
}
