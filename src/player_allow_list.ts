// Kept apart from config.ts so the build can read it too.

/** Video hosts the player's web view may navigate to. Plain lower-case domains, no scheme or dot. */
export const DEFAULT_PLAYER_ALLOW_LIST: readonly string[] = [
  // VK video: site, video site, short links, video files, user content
  'vk.com',
  'vkvideo.ru',
  'vk.cc',
  'vkuservideo.net',
  'userapi.com',
  // Matreshka
  'matreshka.tv',
  'mtrsk.tv',
  // YouTube: site, short links, video CDN, image CDN
  'youtube.com',
  'youtu.be',
  'googlevideo.com',
  'ytimg.com',
  // Kodik
  'kodik.info',
  'kodik.biz',
  // Aniboom
  'aniboom.one',
  // general hosting and delivery networks
  'amazonaws.com',
  'cloudfront.net',
  'akamaized.net',
  'fastly.net',
  // public CDN for player scripts
  'cdn.jsdelivr.net',
];

