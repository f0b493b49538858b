import type { RefObject } from "react";
import { useState } from "react";
import { BottomSheet } from "../../../ui/bottom_sheet";
import { Spinner } from "../../../ui/spinner";
import styles from "./discussion.module.css";

interface CreatePostSheetProps {
  title: RefObject<string>;
  content: RefObject<string>;
  /** Whether a post was in flight when the sheet opened. */
  posting: boolean;
  onPost: () => void;
}

/** Title and text of a new post; the texts live in the screen, so a refused post keeps them. */
export function CreatePostSheet({ title, content, posting, onPost }: CreatePostSheetProps) {
  const [titleText, setTitleText] = useState(title.current);
  const [contentText, setContentText] = useState(content.current);
  return (
    <BottomSheet title="Create Post">
      <input
        className={styles.sheetField}
        aria-label="Post title"
        placeholder="Post title"
        value={titleText}
        onChange={(event) => {
          title.current = event.target.value;
          setTitleText(event.target.value);
        }}
      />
      <textarea
        className={styles.sheetField}
        aria-label="Post content"
        placeholder="What's on your mind?"
        rows={4}
        value={contentText}
        onChange={(event) => {
          content.current = event.target.value;
          setContentText(event.target.value);
        }}
      />
      <button type="button" className={styles.postButton} disabled={posting} onClick={onPost}>
        {posting ? <Spinner size={18} color="white" label="Posting" /> : "Post"}
      </button>
    </BottomSheet>
  );
}
