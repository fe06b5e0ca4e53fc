/*
 * Registers the profile page as the entry component of its screen module.
 */
import type { ScreenModule } from '../../app/screen';
import { ProfilePage } from './profile.page';

export const ProfilePageModule: ScreenModule = { entry: ProfilePage };
