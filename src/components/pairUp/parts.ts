import { lazyPart } from '@/components/lazyPart'

// Both pair-up pages draw their board first; their sheets and popups load beside them.
export const wxtPopup = lazyPart(() => import('@/components/wxtPopup.vue'))
export const CheckoutSheet = lazyPart(() => import('@/components/checkout/CheckoutSheet.vue'))
export const WishPopup = lazyPart(() => import('./WishPopup.vue'))
export const RewardPopup = lazyPart(() => import('./RewardPopup.vue'))
export const PairRecordsPopup = lazyPart(() => import('./PairRecordsPopup.vue'))
export const PrizeListPopup = lazyPart(() => import('./PrizeListPopup.vue'))
