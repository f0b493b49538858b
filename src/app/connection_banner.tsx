import { WifiOff } from "lucide-react";
import { useEffect, useState } from "react";
import { checkConnectivity } from "../services/api_client";
import { type Connection, currentConnection, onConnectionChange } from "../services/connectivity";
import styles from "./connection_banner.module.css";

/** While the service cannot be reached, it is asked this often whether it is back. */
export const RECHECK_MS = 15_000;

const TEXTS: Record<Exclude<Connection, "connected">, string> = {
  "device-offline": "You're offline",
  "service-unreachable": "Can't reach Kestrova right now",
};

/** The connection as it changes, checking the service again while it is out of reach. */
export function useConnection(): Connection {
  const [connection, setConnection] = useState(currentConnection);

  useEffect(() => {
    const update = () => setConnection(currentConnection());
    update();
    return onConnectionChange(update);
  }, []);

  useEffect(() => {
    // Offline, the device's own "online" event ends the wait; asking the service would only fail.
    if (connection !== "service-unreachable") return;
    void checkConnectivity();
    const timer = setInterval(() => void checkConnectivity(), RECHECK_MS);
    return () => clearInterval(timer);
  }, [connection]);

  return connection;
}

/** A thin notice above the screen in front while the device or the service is out of reach. */
export function ConnectionBanner() {
  const connection = useConnection();
  return (
    <div role="status" className={styles.slot}>
      {connection !== "connected" && (
        <p className={styles.banner}>
          <WifiOff size={16} aria-hidden />
          {TEXTS[connection]}
        </p>
      )}
    </div>
  );
}
