import {
  ArrowLeftRight,
  Bell,
  DollarSign,
  type LucideIcon,
  Newspaper,
  TrendingUp,
  Wallet,
} from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { notificationAge } from "../../format/dates";
import { useMounted } from "../../hooks/use_mounted";
import type { JsonObject } from "../../services/json";
import { NOTIFICATIONS_PAGE_SIZE, NotificationService } from "../../services/notification_service";
import { asObject, plainText, readNumber, readObjectList, readText, valueAt } from "../../services/records";
import { BackButton } from "../../ui/back_button";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { Spinner } from "../../ui/spinner";
import styles from "./notifications_screen.module.css";

interface ListState {
  notifications: JsonObject[];
  unreadCount: number;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  offset: number;
}

const INITIAL: ListState = {
  notifications: [],
  unreadCount: 0,
  loading: true,
  loadingMore: false,
  hasMore: true,
  offset: 0,
};

const TYPE_ICONS: Record<string, { icon: LucideIcon; label: string }> = {
  market: { icon: TrendingUp, label: "Market" },
  trade: { icon: ArrowLeftRight, label: "Trade" },
  wallet: { icon: Wallet, label: "Wallet" },
  price: { icon: DollarSign, label: "Price" },
  news: { icon: Newspaper, label: "News" },
};
const OTHER_TYPE = { icon: Bell, label: "Notification" };

function iconForType(type: string | undefined) {
  return (type !== undefined && Object.hasOwn(TYPE_ICONS, type) && TYPE_ICONS[type]) || OTHER_TYPE;
}

/** The page's list of notifications, loaded ten at a time; every failure keeps what was shown. */
function useNotificationList() {
  const isMounted = useMounted();
  const [state, setState] = useState(INITIAL);
  // loadMore reads the latest offset and flags between renders.
  const current = useRef(state);
  const update = useCallback((change: (previous: ListState) => Partial<ListState>) => {
    const next = { ...current.current, ...change(current.current) };
    current.current = next;
    setState(next);
  }, []);

  const loadNotifications = useCallback(async () => {
    update(() => ({ offset: 0, hasMore: true, loading: true }));
    const response = await NotificationService.getNotifications(true, 0);
    if (!isMounted()) return;
    if (!response.success) {
      update(() => ({ loading: false }));
      return;
    }
    const page = readObjectList(response.data, "notifications");
    update(() => ({
      notifications: page,
      unreadCount: readNumber(asObject(response.data), "unread_count") ?? 0,
      hasMore: page.length >= NOTIFICATIONS_PAGE_SIZE,
      offset: NOTIFICATIONS_PAGE_SIZE,
      loading: false,
    }));
  }, [isMounted, update]);

  const loadMore = useCallback(async () => {
    const { loadingMore, hasMore, offset } = current.current;
    if (loadingMore || !hasMore) return;
    update(() => ({ loadingMore: true }));
    const response = await NotificationService.getNotifications(true, offset);
    if (!isMounted()) return;
    if (!response.success) {
      update(() => ({ loadingMore: false }));
      return;
    }
    const page = readObjectList(response.data, "notifications");
    update((previous) => ({
      notifications: [...previous.notifications, ...page],
      hasMore: page.length >= NOTIFICATIONS_PAGE_SIZE,
      offset: previous.offset + NOTIFICATIONS_PAGE_SIZE,
      loadingMore: false,
    }));
  }, [isMounted, update]);

  const markAsRead = useCallback(
    async (id: string) => {
      await NotificationService.markAsRead(id);
      if (isMounted()) await loadNotifications();
    },
    [isMounted, loadNotifications],
  );

  const markAllAsRead = useCallback(async () => {
    await NotificationService.markAllAsRead();
    if (isMounted()) await loadNotifications();
  }, [isMounted, loadNotifications]);

  useEffect(() => {
    void loadNotifications();
  }, [loadNotifications]);

  return { state, loadNotifications, loadMore, markAsRead, markAllAsRead };
}

function NotificationCard({
  notification,
  onMarkAsRead,
}: {
  notification: JsonObject;
  onMarkAsRead: (id: string) => void;
}) {
  const id = plainText(notification, "id") ?? "";
  // Only a JSON true counts as read.
  const isRead = valueAt(notification, "read") === true;
  const { icon: Icon, label } = iconForType(readText(notification, "type"));
  const content = (
    <>
      <span className={styles.iconTile} role="img" aria-label={label}>
        <Icon size={20} aria-hidden />
      </span>
      <span className={styles.texts}>
        <span className={`${styles.title} ${isRead ? styles.titleRead : ""}`}>
          {readText(notification, "title") ?? ""}
        </span>
        <span className={styles.message}>{readText(notification, "message") ?? ""}</span>
        <span className={styles.age}>{notificationAge(readText(notification, "created_at"))}</span>
      </span>
      {!isRead && <span className={styles.dot} role="img" aria-label="Unread" />}
    </>
  );
  const cardClass = `${styles.card} ${isRead ? styles.read : styles.unread}`;
  if (isRead || id === "") return <div className={cardClass}>{content}</div>;
  return (
    <button type="button" className={cardClass} onClick={() => onMarkAsRead(id)}>
      {content}
    </button>
  );
}

/** The user's notifications, in the service's order, with paging and marking as read. */
export function NotificationsScreen() {
  const navigator = useNavigator();
  const { state, loadNotifications, loadMore, markAsRead, markAllAsRead } = useNotificationList();

  const body = () => {
    if (state.loading) return <Spinner centered />;
    if (state.notifications.length === 0) {
      return (
        <div className={styles.empty}>
          <Bell size={72} strokeWidth={1.4} aria-hidden className={styles.emptyIcon} />
          <p className={styles.emptyTitle}>No notifications</p>
          <p className={styles.emptyDetail}>You're all caught up!</p>
        </div>
      );
    }
    return (
      <PullToRefresh onRefresh={loadNotifications}>
        <ul className={styles.list}>
          {state.notifications.map((notification, index) => (
            // The service's ids may be missing or repeated; the position is the stable key.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={index}>
              <NotificationCard notification={notification} onMarkAsRead={(id) => void markAsRead(id)} />
            </li>
          ))}
          {state.hasMore && (
            <li className={styles.more}>
              {state.loadingMore ? (
                <Spinner size={20} label="Loading more" />
              ) : (
                <button type="button" className={styles.moreButton} onClick={() => void loadMore()}>
                  Load More
                </button>
              )}
            </li>
          )}
        </ul>
      </PullToRefresh>
    );
  };

  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <BackButton color="white" onClick={() => navigator.pop()} />
        <span className={styles.bellTile} aria-hidden>
          <Bell size={20} />
        </span>
        <h1 className={styles.heading}>Notifications</h1>
        {state.unreadCount > 0 && (
          <button type="button" className={styles.markAll} onClick={() => void markAllAsRead()}>
            Mark all read
          </button>
        )}
      </header>
      <div className={styles.body}>{body()}</div>
    </div>
  );
}
