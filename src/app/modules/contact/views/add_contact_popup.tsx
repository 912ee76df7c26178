/*
 * Opens a sheet for a contact's name and phone and hands the checked entry to the caller's save.
 * The sheet keeps both texts in controllers; confirm reads and checks them, then either shows the
 * refusal as a toast or awaits the save. A save that returns true closes the route, while the
 * close and cancel buttons close it without calling save.
 */
import { useMemo, useRef, useState } from 'preact/hooks';
import { nav, type RouteScope, useDialogTitleId } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { ToastUtil } from '@/common/toast_util';
import { QmOutlinedButton, QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmImageButton } from '@/common/widgets/qm_icon_buttons';
import { QmSheet } from '@/common/widgets/qm_sheet';
import { QmTextAlign } from '@/common/widgets/qm_text';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { QmInputWidget, type QmKeyboardType } from '@/depend/qm_input_widget';
import type { ContactInput, ContactSave } from '../controllers/contact_controller';
import { contactImages } from './contact_images';
import { isMobilePhone } from '@/common/utils/string_util';

const SLIDE_MS = 300;

/** The entry to save, or the reason it is refused. */
export function checkContactInput(name: string, phone: string): ContactInput | { refused: string } {
  // Trimming comes before the check, so " 13800138000 " passes and is handed on without its
  // blanks. Only the phone can cause a refusal; an empty name goes through.
  const trimmed = { name: name.trim(), phone: phone.trim() };
  return isMobilePhone(trimmed.phone) ? trimmed : { refused: '请输入正确的手机号' };
}

function FieldRow(props: {
  label: string;
  hint: string;
  /**
   * Holds the typed text. The sheet reads it when the user confirms, which is why the input's
   * change handler can stay empty.
   */
  controller: TextEditingController;
  maxLength: number;
  keyboard: QmKeyboardType;
  testId: string;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: u(112),
        borderBottom: `1px solid ${colors.divider}`,
      }}
    >
      <span style={{ flex: 'none', fontSize: u(30), color: colors.text }}>{props.label}</span>
      <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: u(24) }}>
        <QmInputWidget
          borderColor="transparent"
          controller={props.controller}
          onChange={() => {}}
          placeholder={props.hint}
          textAlign={QmTextAlign.right}
          hasClear={false}
          keyboardType={props.keyboard}
          maxLength={props.maxLength}
          fontSize={30}
          placeHolderTextStyle={{ fontSize: 30, color: colors.textHint }}
        />
      </div>
    </div>
  );
}

function AddContactSheet({
  route,
  title,
  name,
  phone,
  save,
}: {
  route: RouteScope<void>;
  title: string;
  name: string;
  phone: string;
  save: ContactSave;
}) {
  // The empty dependency list keeps the same two controllers while the sheet is open. Creating
  // them again on a render, such as the one setSaving causes, would replace the typed text with
  // the initial name and phone.
  const fields = useMemo(
    () => ({ name: new TextEditingController(name), phone: new TextEditingController(phone) }),
    [],
  );
  // Only dims the button; the lock against a second save is the ref below.
  const [saving, setSaving] = useState(false);
  // A tap while a save runs does nothing, also before the page has drawn the locked button.
  const running = useRef(false);
  // The sheet stays open with what was typed until the server has taken it.
  const confirm = async () => {
    if (running.current) return;
    const checked = checkContactInput(fields.name.text, fields.phone.text);
    // The refused key tells the two results apart. Nothing is locked yet at this point, so the
    // user can correct the number and tap again.
    if ('refused' in checked) {
      ToastUtil.showToast(checked.refused);
      return;
    }
    // Set before the await, in the same task as the test above, so two quick taps cannot both get
    // past it.
    running.current = true;
    setSaving(true);
    let saved: boolean;
    try {
      saved = await save(checked);
    } finally {
      // Runs whether the save returns or throws, so the user can try again after a failure. After
      // a throw the closing step below is not reached.
      running.current = false;
      setSaving(false);
    }
    if (saved) route.close();
  };
  return (
    <QmSheet
      qm="contact-sheet"
      testId="contact-sheet"
      radius={24}
      style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <div
        style={{
          position: 'relative',
          height: u(112),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span id={useDialogTitleId()} style={{ fontSize: u(32), fontWeight: 700, color: colors.text }}>
          {title}
        </span>
        <QmImageButton
          src={contactImages.close}
          size={40}
          label="关闭"
          testId="contact-sheet-close"
          onClick={() => route.close()}
          style={{ position: 'absolute', right: u(32), top: '50%', transform: 'translateY(-50%)' }}
        />
      </div>
      <div style={{ padding: `0 ${u(32)}` }}>
        <FieldRow
          label="姓名"
          hint="请输入联系人姓名"
          controller={fields.name}
          maxLength={10}
          keyboard="text"
          testId="contact-sheet-name"
        />
        <FieldRow
          label="电话"
          hint="请输入联系人电话"
          controller={fields.phone}
          maxLength={11}
          keyboard="number"
          testId="contact-sheet-phone"
        />
      </div>
      <div style={{ display: 'flex', gap: u(24), padding: `${u(40)} ${u(32)} ${u(32)}` }}>
        <div style={{ flex: '1 1 0' }}>
          <QmOutlinedButton label="取消" height={88} onClick={() => route.close()} />
        </div>
        <div style={{ flex: '1 1 0' }}>
          <QmPrimaryButton
            label="确定"
            height={88}
            opacity={saving ? 0.5 : 1}
            onClick={() => void confirm()}
          />
        </div>
      </div>
    </QmSheet>
  );
}

/** The sheet that adds or edits one contact. */
export const AddContactPopup = {
  /**
   * Hands the trimmed name and phone of each valid "确定" to `save`, and closes once a save succeeded;
   * resolves when the sheet has closed.
   */
  show(title: string, save: ContactSave, name = '', phone = ''): Promise<void> {
    // The result is mapped to undefined: a caller learns that the sheet has closed, not whether
    // anything was saved. That is known only inside save.
    return nav
      .open<void>(
        'sheet',
        (route) => <AddContactSheet route={route} title={title} name={name} phone={phone} save={save} />,
        {
          name: 'contact-sheet',
          barrierDismissible: true,
          backDismissible: true,
          barrierColor: colors.barrier,
          transitionMs: SLIDE_MS,
        },
      )
      .result.then(() => undefined);
  },
};
