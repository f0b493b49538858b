export const clipboard = {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  },
};
