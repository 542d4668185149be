/*
 * The profile pages, loaded together when the first of their routes opens: one chunk in the
 * browser build, which alone holds the animation and carousel libraries they share.
 */
export { ProfilePage } from '@profiles/profile_page/profile_page';
export { EditProfilePage } from '@profiles/edit_profile/edit_profile_page';
export { EditNamePage } from '@profiles/edit_name/edit_name_page';
export { EditTagPage } from '@profiles/edit_tag/edit_tag_page';
export { MyPhotosPage } from '@profiles/my_photos/my_photos';
export { DetailPage } from '@profiles/detail_pic/detail_page';
