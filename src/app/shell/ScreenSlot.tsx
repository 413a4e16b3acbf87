// The screen of the current view, loaded lazily with a loading line; a fallback for a screen that fails to
// load or draw.
import {
  Component,
  createElement,
  lazy,
  memo,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { Construction, TriangleAlert } from 'lucide-react';
import { EmptyState } from '../ui/EmptyState';
import { NAV_ITEMS } from '../brand';
import type { AppContext, ScreenLoader, ScreenProps, ViewId } from '../types';

type Loaders = Partial<Record<ViewId, ScreenLoader>>;

// One lazy component per loader, so that switching back to a screen reuses its loaded chunk.
const LAZY = new Map<ScreenLoader, LazyExoticComponent<ComponentType<ScreenProps>>>();

function lazyScreen(loader: ScreenLoader): LazyExoticComponent<ComponentType<ScreenProps>> {
  let screen = LAZY.get(loader);
  if (!screen) {
    screen = lazy(loader);
    LAZY.set(loader, screen);
  }
  return screen;
}

export class LoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (this.state.failed) {
      return (
        <EmptyState
          icon={<TriangleAlert size={28} />}
          title="This screen could not be opened"
          body="Reload the app to try again. Your saved data is not affected."
        />
      );
    }
    return this.props.children;
  }
}

export function Loading() {
  return (
    <p className="muted screen-loading" role="status">
      Loading…
    </p>
  );
}

interface ScreenSlotProps {
  view: ViewId;
  ctx: AppContext;
  loaders: Loaders;
}

/**
 * A navigation entry's screen; an id that names no entry shows the Studio. Memoised, so that the screen is
 * drawn again only for a new view or a new ctx, never for a toast or a banner of the shell.
 */
export const ScreenSlot = memo(function ScreenSlot({ view, ctx, loaders }: ScreenSlotProps) {
  const entry = NAV_ITEMS.find((item) => item.id === view) ?? NAV_ITEMS[0];
  const source = loaders[entry.id];
  if (!source) {
    return (
      <EmptyState
        icon={<Construction size={28} />}
        title={entry.label}
        body="This screen is not available yet."
      />
    );
  }
  return (
    <LoadBoundary key={entry.id}>
      <Suspense fallback={<Loading />}>{createElement(lazyScreen(source), { key: entry.id, ctx })}</Suspense>
    </LoadBoundary>
  );
});
