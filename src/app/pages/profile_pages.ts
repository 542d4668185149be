/* The profile pages, which alone use the animation and carousel libraries (part of the pages chunk, see pages.ts). */
export { ProfilePage } from '@profiles/profile_page/profile_page';
export { EditProfilePage } from '@profiles/edit_profile/edit_profile_page';
export { EditNamePage } from '@profiles/edit_name/edit_name_page';
export { EditTagPage } from '@profiles/edit_tag/edit_tag_page';
export { MyPhotosPage } from '@profiles/my_photos/my_photos';
export { DetailPage } from '@profiles/detail_pic/detail_page';
