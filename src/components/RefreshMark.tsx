import { RefreshControl, type RefreshControlProps } from 'react-native';

export type RefreshMarkProps = RefreshControlProps & {
  /** In a browser without touch: the refresh button floats over the list's top instead of a strip above it. */
  over?: boolean;
};

// The pull-to-refresh of every list. A phone has its own; the browser draws one (RefreshMark.web.tsx).
export function RefreshMark({ over: _over, ...props }: RefreshMarkProps) {
  return <RefreshControl {...props} />;
}
