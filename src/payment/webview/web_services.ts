import { toast } from '@ui_kit/common_widget';

/** What the web page and its bridge show through the UI kit; tests replace it. */
export const webServices = { toast };
