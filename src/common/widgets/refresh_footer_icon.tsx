/*
 * Maps the load footer's status to its icon, and to nothing once there is no more data.
 */
import { colors } from '@/theme/colors';
import { QmLoading } from '@/depend/qm_loading';
import { QmArrowUpIcon, QmErrorIcon } from './qm_icons';
import type { LoadFooterStatus } from './refresh_controller';

/** The load-more footer's icon for its status. */
export function FooterIcon({ status }: { status: LoadFooterStatus }) {
  const size = '18px';
  switch (status) {
    case 'idle':
      return <QmArrowUpIcon size={size} color={colors.textHint} />;
    case 'canLoading':
      // The same arrow turned upside down tells "release to load" from the idle state.
      return <QmArrowUpIcon size={size} color={colors.textHint} style={{ transform: 'rotate(180deg)' }} />;
    case 'loading':
      return <QmLoading width={18} />;
    case 'failed':
      return <QmErrorIcon size={size} color={colors.textHint} />;
    // Of the declared statuses only `noMore` gets here.
    default:
      return null;
  }
}
