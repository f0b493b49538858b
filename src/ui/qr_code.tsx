import { useEffect, useState } from "react";
import styles from "./qr_code.module.css";

/**
 * A QR code of `text`, drawn on the device (the library loads with the first code shown): nothing of
 * the text leaves the phone to be drawn.
 */
export function QrCode({ text, label }: { text: string; label: string }) {
  const [svg, setSvg] = useState<string>();
  useEffect(() => {
    let current = true;
    void import("qrcode")
      .then((qrcode) => qrcode.toString(text, { type: "svg", margin: 1, errorCorrectionLevel: "M" }))
      .then((drawn) => {
        if (current) setSvg(drawn);
      });
    return () => {
      current = false;
    };
  }, [text]);
  if (svg === undefined) return <div className={styles.code} aria-busy="true" />;
  return (
    <img
      className={styles.code}
      alt={label}
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
    />
  );
}
