// Settings of the local shops: the category records behind the play tab's
// four tiles (ids of the mall server's "游玩" categories).
export const PLAY_TILE_CATEGORIES = {
  food: 'sc1',
  drink: 'sc2',
  play: 'sc3',
  recreation: 'sc4',
} as const
