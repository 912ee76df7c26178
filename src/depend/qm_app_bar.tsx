import type { ComponentChildren } from 'preact';
import { nav } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmImageButton } from '@/common/widgets/qm_icon_buttons';
import { qmImages } from '@/common/widgets/qm_images';

/** Height of `QmAppBar`, CSS pixels. */
export const APP_BAR_HEIGHT = 56;

function BackButton({ onClick, left }: { onClick: () => void; left?: string }) {
  return (
    <QmImageButton
      src={qmImages.appBarBack}
      size={32}
      label="返回"
      qm="app-bar-back"
      onClick={onClick}
      style={{
        position: 'absolute',
        left: left ?? '0',
        top: 0,
        bottom: 0,
        padding: left ? 0 : `0 ${u(32)}`,
      }}
    />
  );
}

export interface QmAppBarProps {
  title: string;
  backgroundColor?: string;
}

export interface QmAppBarFrameProps {
  qm?: string;
  backgroundColor: string;
  /** The back button, placed by itself. */
  back: ComponentChildren;
  title: string;
  titleMaxWidth: string;
}

/** A page header: the back button and a centred bold title that ends in an ellipsis. */
export function QmAppBarFrame({ qm, backgroundColor, back, title, titleMaxWidth }: QmAppBarFrameProps) {
  return (
    <header
      data-qm={qm}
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
      {back}
      <h1
        style={{
          margin: 0,
          maxWidth: titleMaxWidth,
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

/** The standard page header: back button and a centred bold title. */
export function QmAppBar({ title, backgroundColor = colors.white }: QmAppBarProps) {
  return (
    <QmAppBarFrame
      qm="app-bar"
      backgroundColor={backgroundColor}
      back={<BackButton onClick={() => nav.back()} />}
      title={title}
      titleMaxWidth="60%"
    />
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
