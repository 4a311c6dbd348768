export { Pair as default } from '@/account/PairPage';
