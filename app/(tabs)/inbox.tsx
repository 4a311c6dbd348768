import { DeskInbox } from '@/desk/DeskInbox';
import { PhoneInbox } from '@/answers/inbox/InboxTab';
import { byLayout } from '@/shell/desk/byLayout';

export default byLayout(PhoneInbox, DeskInbox);
