/*
 * Shows a paged list of notifications and lets the user mark one or all of them as read. The list
 * hook holds the loaded pages and gives the screen its actions; the screen joins the pages into
 * one array and hands it to LoadView with a function that draws the cards. Marking goes to the
 * service first and is followed by a reload, so the read state on screen comes from a fresh answer
 * and not from a local edit.
 */
import {
  ArrowLeftRight,
  Bell,
  DollarSign,
  type LucideIcon,
  Newspaper,
  TrendingUp,
  Wallet,
} from "lucide-react";
import { useCallback } from "react";
import { useNavigator } from "../../app/navigation";
import { notificationAge } from "../../format/dates";
import { usePagedLoad } from "../../hooks/use_load";
import { useMounted } from "../../hooks/use_mounted";
import type { JsonObject } from "../../services/json";
import { notificationsQuery } from "../../services/notification_queries";
import { NotificationService } from "../../services/notification_service";
import { keepFirstPages } from "../../services/queries";
import { plainText, readText, valueAt } from "../../services/records";
import { BackButton } from "../../ui/back_button";
import { LoadMore } from "../../ui/load_more";
import { LoadView } from "../../ui/load_view";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import styles from "./notifications_screen.module.css";

/**
 * The keys are matched exactly, so "market" finds its icon while "Market" falls through to
 * OTHER_TYPE.
 */
const TYPE_ICONS: Record<string, { icon: LucideIcon; label: string }> = {
  market: { icon: TrendingUp, label: "Market" },
  trade: { icon: ArrowLeftRight, label: "Trade" },
  wallet: { icon: Wallet, label: "Wallet" },
  price: { icon: DollarSign, label: "Price" },
  news: { icon: Newspaper, label: "News" },
};
const OTHER_TYPE = { icon: Bell, label: "Notification" };

function iconForType(type: string | undefined) {
  // The hasOwn test keeps inherited names out: a type of "constructor" would otherwise find a
  // function on the prototype, and the card would get neither an icon nor a label from it.
  return (type !== undefined && Object.hasOwn(TYPE_ICONS, type) && TYPE_ICONS[type]) || OTHER_TYPE;
}

/** The page's list of notifications, loaded ten at a time; a reload starts again at the first page. */
function useNotificationList() {
  const isMounted = useMounted();
  const pages = usePagedLoad(notificationsQuery);
  const { refetch } = pages;

  const reload = useCallback(async () => {
    // This has to run before the refetch, so that the refetch starts from what is left under the
    // query key and not from every page loaded so far.
    keepFirstPages(notificationsQuery.queryKey);
    await refetch();
  }, [refetch]);

  const loadMore = () => {
    // Asking again while a page is on its way does nothing, and neither does asking after the last
    // page.
    if (!pages.isFetchingNextPage && pages.hasNextPage) void pages.fetchNextPage();
  };

  const markAsRead = async (id: string) => {
    await NotificationService.markAsRead(id);
    // The user may leave the screen while the request is under way; the change is still sent, but
    // the reload is then skipped.
    if (isMounted()) await reload();
  };

  const markAllAsRead = async () => {
    await NotificationService.markAllAsRead();
    if (isMounted()) await reload();
  };

  return { pages, reload, loadMore, markAsRead, markAllAsRead };
}

function NotificationCard({
  notification,
  onMarkAsRead,
}: {
  notification: JsonObject;
  onMarkAsRead: (id: string) => void;
}) {
  // A missing id becomes "", which below turns the card into a plain block, as there would be
  // nothing to name in the request.
  const id = plainText(notification, "id") ?? "";
  // Only a JSON true counts as read.
  const isRead = valueAt(notification, "read") === true;
  const { icon: Icon, label } = iconForType(readText(notification, "type"));
  // The content is built once for both wrappers, so a card keeps its layout when a reload turns it
  // from a button into a plain block.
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
  // Only an unread card with an id can be pressed. An unread one without an id keeps its dot and
  // its unread style but is no button.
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
  const { pages, reload, loadMore, markAsRead, markAllAsRead } = useNotificationList();
  // The count is the one the first page carries, not a tally of the records loaded so far. Before
  // the first answer it is 0, which hides the button for marking all.
  const unreadCount = pages.data?.pages[0]?.unreadCount ?? 0;

  const list = (notifications: JsonObject[]) => (
    <PullToRefresh onRefresh={reload}>
      <ul className={styles.list}>
        {notifications.map((notification, index) => (
          // The service's ids may be missing or repeated; the position is the stable key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={index}>
            <NotificationCard notification={notification} onMarkAsRead={(id) => void markAsRead(id)} />
          </li>
        ))}
        {pages.hasNextPage && (
          <li className={styles.more}>
            <LoadMore loading={pages.isFetchingNextPage} onMore={loadMore} className={styles.moreButton} />
          </li>
        )}
      </ul>
    </PullToRefresh>
  );

  // LoadView gets the paged load with its data replaced by one flat array: pages of 10 and 3
  // records become 13. Until there is data the value stays undefined, not an empty array, so
  // waiting is not mistaken for having no notifications.
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <BackButton color="white" onClick={() => navigator.pop()} />
        <span className={styles.bellTile} aria-hidden>
          <Bell size={20} />
        </span>
        <h1 className={styles.heading}>Notifications</h1>
        {unreadCount > 0 && (
          <button type="button" className={styles.markAll} onClick={() => void markAllAsRead()}>
            Mark all read
          </button>
        )}
      </header>
      <div className={styles.body}>
        <LoadView
          load={{ ...pages, data: pages.data?.pages.flatMap((page) => page.records) }}
          isEmpty={(notifications) => notifications.length === 0}
          empty={
            <div className={styles.empty}>
              <Bell size={72} strokeWidth={1.4} aria-hidden className={styles.emptyIcon} />
              <p className={styles.emptyTitle}>No notifications</p>
              <p className={styles.emptyDetail}>You're all caught up!</p>
            </div>
          }
        >
          {list}
        </LoadView>
      </div>
    </div>
  );
}
