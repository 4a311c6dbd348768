import { DeskTerminals } from '@/desk/DeskTerminals';
import { PhoneTerminals } from '@/agents/AgentsTab';
import { byLayout } from '@/shell/desk/byLayout';

export default byLayout(PhoneTerminals, DeskTerminals);
