import type { ReactNode } from "react";
import type { LoadState } from "../hooks/use_load";
import { ErrorView } from "./error_view";
import { LoadNotice } from "./load_notice";
import { Spinner } from "./spinner";

interface LoadViewProps<T> {
  load: LoadState<T>;
  children: (data: T) => ReactNode;
  /** Whether loaded data counts as empty; `empty` is then shown instead. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  loading?: ReactNode;
  /** "area": a failure fills the area; "line": one line, for a part of a screen; or the part's own. */
  failure?: "area" | "line" | ((retry: () => void, message: string) => ReactNode);
}

/**
 * A load's states in one order: loading, error with Retry, empty, data. A load that failed is never
 * drawn as data; a reload that failed keeps what was loaded before and says it could not be refreshed.
 */
export function LoadView<T>({
  load,
  children,
  isEmpty,
  empty,
  loading = <Spinner centered />,
  failure = "area",
}: LoadViewProps<T>) {
  const retry = () => void load.refetch();
  if (load.data === undefined) {
    if (load.isError && !load.isFetching) {
      const message = load.error?.message ?? "";
      if (typeof failure === "function") return failure(retry, message);
      return failure === "area" ? (
        <ErrorView message={message} onRetry={retry} />
      ) : (
        <LoadNotice message={message} onRetry={retry} />
      );
    }
    return loading;
  }
  const data = load.data;
  return (
    <>
      {load.isError && !load.isFetching && <LoadNotice message={load.error?.message ?? ""} onRetry={retry} />}
      {isEmpty?.(data) ? empty : children(data)}
    </>
  );
}
