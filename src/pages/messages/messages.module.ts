/*
 * Exposes MessagesPage as the entry of its screen module.
 */
import type { ScreenModule } from '../../app/screen';
import { MessagesPage } from './messages.page';

export const MessagesPageModule: ScreenModule = { entry: MessagesPage };
