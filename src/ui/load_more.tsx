import { Spinner } from "./spinner";

/** The end of a paged list: "Load More", or a small spinner while the next page is on its way. */
export function LoadMore({
  loading,
  onMore,
  className,
}: {
  loading: boolean;
  onMore: () => void;
  className: string | undefined;
}) {
  if (loading) return <Spinner size={20} label="Loading more" />;
  return (
    <button type="button" className={className} onClick={onMore}>
      Load More
    </button>
  );
}
