/** What can be reported; features that only name a target need no more of the reporting. */
export enum ReportTargetType {
  post = 'post',
  postImage = 'post_image',
  tour = 'tour',
  tourImage = 'tour_image',
  club = 'club',
  clubLogo = 'club_logo',
  userProfile = 'user_profile',
  userAvatar = 'user_avatar',
  userCover = 'user_cover',
  route = 'route',
  experience = 'experience',
  peak = 'peak',
  comment = 'comment',
}
