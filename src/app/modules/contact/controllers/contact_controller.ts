import { signal } from '@preact/signals';
import type { RouteScope } from '@/kit';
import { QmBaseController } from '@/common/base/qm_base_controller';
import { ToastUtil } from '@/common/toast_util';
import { logText } from '@/depend/log_masking';
import { integerBody, isIntegerId, messageOf, plainCall, type PlainOutcome } from '@/common/utils/plain_call';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { AppLog } from '@/depend/app_log';
import { QmHttpToolExtension } from '@/depend/qm_http_tool';
import { ContactStatus } from '../model/contact_status';
import { ContactModel, type ContactEntry } from '../model/contact_model';
import { indexContacts } from '../model/contact_index';
import { indexPinyin } from '../model/contact_pinyin';
import { readStatus } from '@/app/modules/common_location/controllers/address_list_controller';

export const ContactApi = {
  list: '/prod-api/seller/app/contact/list',
  add: '/prod-api/seller/app/contact/add',
  edit: '/prod-api/seller/app/contact/edit',
  delete: '/prod-api/seller/app/contact/delete',
} as const;

/** What the contact sheet gives back: the trimmed entry. */
export interface ContactInput {
  name: string;
  phone: string;
}

/** Opens the contact sheet with a title and the fields prefilled; resolves with the entry or nothing. */
export type ContactSheetOpener = (
  title: string,
  name?: string,
  phone?: string,
) => Promise<ContactInput | undefined>;

/** The mode of a route argument: select only for {"status": select}; edit for anything else. */
export function readContactStatus(args: unknown): ContactStatus {
  return readStatus(args, ContactStatus.select, ContactStatus.edit);
}

/** The toasts of one change: success, and the fallback where the server gives no text or fails. */
interface ChangeTexts {
  success: string;
  failure: string;
}

const TEXTS = {
  add: { success: '添加成功', failure: '添加失败' },
  edit: { success: '编辑成功', failure: '编辑失败' },
  delete: { success: '删除成功', failure: '删除失败' },
} satisfies Record<string, ChangeTexts>;

/** The saved contacts: the indexed list, the search and the changes; in select mode a tap answers the opener. */
export class ContactController extends QmBaseController {
  status = ContactStatus.edit;
  readonly keyword = signal('');
  readonly searchController = new TextEditingController();
  readonly contactList = signal<ContactEntry[]>([]);
  private readonly lists = this.latestOnly();

  constructor(
    private readonly route: RouteScope,
    private readonly openSheet: ContactSheetOpener,
  ) {
    super();
  }

  override onInit(): void {
    this.status = readContactStatus(this.route.arguments);
    this.track(this.searchController.addListener((text) => (this.keyword.value = text)));
    void this.loadInitial();
  }

  get isSelect(): boolean {
    return this.status === ContactStatus.select;
  }

  override async loadData(): Promise<void> {
    const body = { queryParam: this.keyword.value };
    AppLog.d(`常用联系人列表: ${logText(body)}`);
    let failed = false;
    await this.lists.run(
      () =>
        QmHttpToolExtension.postList(ContactApi.list, () => (failed = true), ContactModel.fromJson, body, [
          'data',
        ]),
      (list) => {
        if (failed) {
          this.showError();
          return;
        }
        this.contactList.value = indexContacts(list, indexPinyin);
        this.showSuccess(list.length === 0, body.queryParam);
      },
    );
  }

  /** The search box's submit. */
  search(): void {
    void this.loadData();
  }

  /** A tap on a row: in select mode the page closes with that contact. */
  onTapContact(contact: ContactEntry): void {
    if (this.isSelect) this.route.close(contact);
  }

  readonly onAdd = this.singleFlight(async () => {
    const input = await this.openSheet('添加常用联系人');
    if (input) await this.addContact(input.name, input.phone);
  });

  readonly onEdit = this.singleFlight(async (contact: ContactEntry) => {
    const input = await this.openSheet('编辑常用联系人', contact.name ?? '', contact.phone ?? '');
    if (input) await this.editContact(contact.id, input.name, input.phone);
  });

  readonly onDelete = this.singleFlight(async (contact: ContactEntry) => {
    let confirmed = false;
    const dialog = QmDialog.show(() => (confirmed = true), '确认删除当前联系人吗？', {
      cancelText: '取消',
      confirmText: '删除',
    });
    await dialog.result;
    if (confirmed && !this.isClosed) await this.deleteContact(contact.id);
  });

  addContact(name: string, phone: string): Promise<void> {
    return this.change(plainCall(ContactApi.add, { name, phone }), TEXTS.add);
  }

  editContact(id: string | null, name: string, phone: string): Promise<void> {
    return this.change(plainCall(ContactApi.edit, { id, name, phone }), TEXTS.edit);
  }

  /** The body is the id itself, as a bare integer; an id that is no whole number is never sent. */
  deleteContact(id: string | null): Promise<void> {
    if (!isIntegerId(id)) {
      ToastUtil.showToast('联系人信息有误，无法删除');
      return Promise.resolve();
    }
    return this.change(plainCall(ContactApi.delete, integerBody(id)), TEXTS.delete);
  }

  private async change(request: Promise<PlainOutcome>, texts: ChangeTexts): Promise<void> {
    const outcome = await request;
    if (this.isClosed || outcome.kind === 'silent') return;
    if (outcome.kind === 'failed') {
      ToastUtil.showToast(texts.failure);
      return;
    }
    if (outcome.envelope.code === '200') {
      ToastUtil.showToast(texts.success);
      await this.loadData();
    } else {
      ToastUtil.showToast(messageOf(outcome.envelope) || texts.failure);
    }
  }
}
