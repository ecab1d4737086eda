// Every Android permission the runtime requests can name on any supported API
// level (the mapping lives in src/platform/permissions/android_mapping.ts).
// Storage is split per media kind from Android 13; the older ones are still
// declared for phones below it.
const declaredPermissions = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  // Lets the web view route a call's audio (WebRTC) without a prompt.
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

module.exports = { declaredPermissions };
