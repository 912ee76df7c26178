import type { ComponentChildren } from 'preact';
import { nav } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { qmImages } from '@/common/widgets/qm_images';

/** Height of `QmAppBar`, CSS pixels. */
export const APP_BAR_HEIGHT = 56;

function BackButton({ onClick, left }: { onClick: () => void; left?: string }) {
  return (
    <button
      type="button"
      data-qm="app-bar-back"
      aria-label="返回"
      onClick={onClick}
      style={{
        position: 'absolute',
        left: left ?? '0',
        top: 0,
        bottom: 0,
        padding: left ? 0 : `0 ${u(32)}`,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={qmImages.appBarBack} alt="" style={{ width: u(32), height: u(32), display: 'block' }} />
    </button>
  );
}

export interface QmAppBarProps {
  title: string;
  backgroundColor?: string;
}

/** The standard page header: back button and a centred bold title. */
export function QmAppBar({ title, backgroundColor = colors.white }: QmAppBarProps) {
  return (
    <header
      data-qm="app-bar"
      style={{
        position: 'relative',
        flex: 'none',
        height: `${APP_BAR_HEIGHT}px`,
        paddingTop: 'env(safe-area-inset-top)',
        background: backgroundColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'content-box',
      }}
    >
      <BackButton onClick={() => nav.back()} />
      <h1
        style={{
          margin: 0,
          maxWidth: '60%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: u(36),
          fontWeight: 700,
          color: colors.black,
        }}
      >
        {title}
      </h1>
    </header>
  );
}

export interface QmCustomAppBarProps {
  /** The `QmSearchBar` it shows. */
  searchBar: ComponentChildren;
}

/** A page header with a search bar: back at the left, the bar beside it. */
export function QmCustomAppBar({ searchBar }: QmCustomAppBarProps) {
  // The back may be refused by the page (its onWillPop).
  const back = () => void nav.handleBack();
  return (
    <header
      data-qm="custom-app-bar"
      style={{ flex: 'none', background: colors.white, paddingTop: 'env(safe-area-inset-top)' }}
    >
      <div style={{ position: 'relative', height: u(112), display: 'flex', alignItems: 'center' }}>
        <BackButton onClick={back} left={u(32)} />
        <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: u(64) }}>{searchBar}</div>
      </div>
    </header>
  );
}
