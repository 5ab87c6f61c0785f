// What a framed page's named channel hands to the app: the text the page posted on it.
export type ChannelHandler = (text: string) => void;
