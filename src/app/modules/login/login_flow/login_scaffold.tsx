/*
 * Draws the frame the login pages share, a scrolling box over a background picture with a back
 * button on top, and the heading block to put inside it. Neither part holds state; the page
 * supplies the content and decides what going back means.
 */
import type { ComponentChildren } from 'preact';
import { QmImageButton } from '@/common/widgets/qm_icon_buttons';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { loginImages } from '../login_images';

export interface LoginScaffoldProps {
  testId: string;
  /**
   * Runs on a tap on the back icon; the frame does not navigate by itself.
   */
  onBack: () => void;
  children: ComponentChildren;
}

/** The login pages' frame: the background picture, a transparent header with a back icon, scrolling content. */
export function LoginScaffold({ testId, onBack, children }: LoginScaffoldProps) {
  // The header lies inside the scrolling box, so it moves away with the content, while the
  // background belongs to the box and stays in place.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: `${colors.white} url("${loginImages.background}") top center / 100% 100% no-repeat`,
        overflowY: 'auto',
      }}
    >
      <header style={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <div style={{ height: '56px', display: 'flex', alignItems: 'center' }}>
          <QmImageButton
            src={loginImages.back}
            size={40}
            label="返回"
            testId="login-back"
            onClick={onBack}
            style={{ padding: `0 ${u(32)}`, height: '100%' }}
          />
        </div>
      </header>
      <div style={{ padding: `${u(60)} ${u(64)} ${u(64)}`, boxSizing: 'border-box' }}>{children}</div>
    </div>
  );
}

/** The bold heading and the line under it. */
export function LoginHeading({ title, subtitle }: { title: string; subtitle: ComponentChildren }) {
  return (
    <div>
      <div style={{ fontSize: u(48), fontWeight: 700, color: colors.text }}>{title}</div>
      <div style={{ marginTop: u(20), fontSize: u(28), color: colors.textSecondary }}>{subtitle}</div>
    </div>
  );
}
