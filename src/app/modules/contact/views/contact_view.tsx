/*
 * Draws the saved contacts page: a search bar, a band of background colour, then the list or an
 * empty-state view, and an add button at the foot. The page keeps no state of its own. It finds
 * the controller on the route, reads the contacts from it and hands every search, tap, edit,
 * delete and add back to it.
 */
import type { PageProps } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmBasePage } from '@/common/base/qm_base_page';
import { QmPlaceholderState, type QmPlaceholderMap } from '@/common/base/qm_page_state';
import {
  AddressBookFooter,
  AddressBookFrame,
  DividedEmptyView,
} from '@/app/modules/common_location/views/address_book_widgets';
import { QmSearchBar } from '@/common/widgets/qm_search_bar';
import { ContactController } from '../controllers/contact_controller';
import { ContactIndexList } from './contact_index_list';
import { contactImages } from './contact_images';

/**
 * Both cases use the same picture and size and differ only in their text, so a search without a
 * match does not read as if no contact had been saved.
 */
const placeholders: QmPlaceholderMap = {
  [QmPlaceholderState.noData]: {
    image: contactImages.empty,
    imageWidth: 318,
    imageHeight: 200,
    text: '暂无常用联系人',
  },
  [QmPlaceholderState.searchEmpty]: {
    image: contactImages.empty,
    imageWidth: 318,
    imageHeight: 200,
    text: '抱歉，暂未找到相关联系人，请重新搜索',
  },
};

/** "常用联系人": the saved contacts by letter; in select mode a tap hands the contact back. */
export function ContactView({ route }: PageProps) {
  const c = route.find(ContactController);
  // Select mode turns off editing in the list and leaves out the add button below. A tap goes to
  // the same controller method in both modes.
  const editable = !c.isSelect;
  return (
    <AddressBookFrame testId="contact-page" mode={c.status} title="常用联系人">
      <QmSearchBar controller={c.searchController} hint="请输入姓名、电话查询" onSubmit={() => c.search()} />
      <div style={{ flex: 'none', height: u(32), background: colors.pageBackground }} />
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        <QmBasePage
          controller={c}
          contentBuilder={() => (
            <ContactIndexList
              contacts={c.contactList.value}
              editable={editable}
              onTap={(contact) => c.onTapContact(contact)}
              onEdit={(contact) => void c.onEdit(contact)}
              onDelete={(contact) => void c.onDelete(contact)}
            />
          )}
          emptyBuilder={(state) => <DividedEmptyView configs={placeholders} state={state} />}
        />
      </div>
      {editable && <AddressBookFooter label="添加常用联系人" onTap={() => void c.onAdd()} />}
    </AddressBookFrame>
  );
}
