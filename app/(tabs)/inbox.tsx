export { Inbox as default } from '@/answers/InboxTab';
