// The emoji the comment input offers, by category. Our own short list: common emoji that every
// current phone draws, no data fetched from anywhere.

export interface EmojiCategory {
  /** Tab name (Chinese). */
  name: string;
  /** The emoji shown on the category's tab. */
  icon: string;
  emoji: readonly string[];
}

const split = (s: string): string[] => [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(s)].map((g) => g.segment).filter((g) => g.trim() !== '');

export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  {
    name: '笑脸',
    icon: '😀',
    emoji: split(
      '😀😃😄😁😆😅🤣😂🙂🙃😉😊😇🥰😍🤩😘😗😚😙😋😛😜🤪😝🤑🤗🤭🤫🤔🤐🤨😐😑😶😏😒🙄😬😌😔😪🤤😴😷🤒🤕🤢🤮🥵🥶🥴😵🤯🤠🥳😎🤓🧐😕😟🙁😮😯😲😳🥺😦😧😨😰😥😢😭😱😖😣😞😓😩😫🥱😤😡😠🤬😈👿💀💩🤡👻👽🤖😺😸😹😻😼😽🙀😿😾',
    ),
  },
  {
    name: '手势',
    icon: '👍',
    emoji: split('👋🤚🖐✋🖖👌🤏✌🤞🤟🤘🤙👈👉👆👇☝👍👎✊👊🤛🤜👏🙌👐🤲🤝🙏💪👀👂👃👄💋🧠🦷👶🧒👦👧🧑👨👩🧓👴👵🙋🙇🤦🤷💃🕺👯'),
  },
  {
    name: '心情',
    icon: '❤️',
    emoji: split('❤️🧡💛💚💙💜🤎🖤🤍💔❣️💕💞💓💗💖💘💝💟💯💢💥💫💦💨🕳💬💭💤✨🌟⭐🔥🎉🎊'),
  },
  {
    name: '动物',
    icon: '🐶',
    emoji: split('🐶🐱🐭🐹🐰🦊🐻🐼🐨🐯🦁🐮🐷🐸🐵🙈🙉🙊🐔🐧🐦🐤🦆🦅🦉🐺🐴🦄🐝🐛🦋🐌🐞🐢🐍🐙🐠🐟🐬🐳🐋🌸🌹🌺🌻🌼🌷🌱🌲🌳🍀🍁🍂'),
  },
  {
    name: '食物',
    icon: '🍎',
    emoji: split('🍎🍐🍊🍋🍌🍉🍇🍓🍈🍒🍑🥭🍍🥥🥝🍅🥑🥦🌽🥕🍞🥐🧀🍳🍔🍟🍕🌭🥪🌮🍜🍲🍣🍱🥟🍚🍙🍘🍢🍡🍧🍨🍦🍰🎂🍮🍭🍬🍫🍿🍩🍪🥛☕🍵🍺🍻🥂🍷'),
  },
  {
    name: '活动',
    icon: '🎵',
    emoji: split('🎵🎶🎤🎧🎼🎹🥁🎷🎺🎸🎻🪕🎬🎨🎭🎪🎟🏆🏅🥇🥈🥉⚽🏀🏐🏈🎾🏓🏸⛳🎯🎮🎲🧩🎁🎈🎀'),
  },
  {
    name: '旅行',
    icon: '🚗',
    emoji: split('🚗🚕🚙🚌🚎🏎🚓🚑🚒🚐🚚🚲🛵🏍🚄🚅🚆🚇✈🚀🛸🚁⛵🚢🏠🏡🏫🏢🏥🏦🏰🗼🗽⛪🌍🌏🌋🏔🏖🌅🌄🌇🌉🌈☀🌤⛅🌧⛈🌩❄☃⛄🌙'),
  },
  {
    name: '物品',
    icon: '💡',
    emoji: split('⌚📱💻⌨🖥📷📹🎥📞☎📺📻⏰⌛💡🔦📚📖📝✏🖊📌📎✂🔑🔒🔓🔔🎙💰💎🎓👑👓🕶👔👗👠👜🎒☂💊'),
  },
  {
    name: '符号',
    icon: '✅',
    emoji: split('✅☑✔❌❎➕➖➗❓❔❕❗〽⚠🚫⭕🔴🟠🟡🟢🔵🟣⚫⚪🔺🔻🔸🔹🔶🔷💠🔘🆗🆕🆒🆙🆓🔝🔜'),
  },
];

/** How many recently used emoji are kept. */
export const RECENT_LIMIT = 28;

/** Most recent first; `picked` moves to the front and the list keeps at most `RECENT_LIMIT`. */
export function withRecent(recent: readonly string[], picked: string): string[] {
  return [picked, ...recent.filter((e) => e !== picked)].slice(0, RECENT_LIMIT);
}
