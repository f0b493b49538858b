import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { PickedImage } from "../platform/picked_image";

export function pickedImage(name: string, text = `bytes of ${name}`): PickedImage {
  return { name, media: "image/jpeg", source: { bytes: new Blob([text], { type: "image/jpeg" }) } };
}

/** Opens the source sheet with `trigger` and chooses one of its two rows. */
export async function chooseFromSheet(trigger: string, row: "Take Photo" | "Choose from Gallery") {
  await userEvent.click(screen.getByRole("button", { name: new RegExp(trigger) }));
  await userEvent.click(await screen.findByRole("button", { name: row }));
}
