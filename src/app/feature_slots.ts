import { chargeModalSlot } from '@chat_core/slots/charge_modal_slot';
import { bottomTabSelection } from '@home/bottom_tab/bottom_tab_selection';
import { LoginPageViewModel } from '@onboarding/login/login_page_view_model';
import { ChargeModal } from '@payment/charge_modal';
import { webPageHooks } from '@payment/webview/web_page_hooks';
import { setDeferredViewLoader } from '@ui_kit/deferred_view';
import { loadPages } from './pages/load_pages';

/** Hands features what they use of other features directly (not by route). */
export function registerFeatureSlots(): void {
  // Read when a chat first shows the modal: its module (and its styles) stay off the first screen.
  chargeModalSlot.register(() => ChargeModal);
  // The tabs' views come with the pages chunk (the home shell's route loads it first).
  setDeferredViewLoader(loadPages);
  // The web page's bridge shows a tab of the home shell and asks the login page's view model for a Vexa ticket.
  webPageHooks.selectBottomTab = (index) => {
    bottomTabSelection.selectIndex = index;
  };
  webPageHooks.getLoginTicket = (context, type) => new LoginPageViewModel(0).getLoginTicket(context, type);
}
