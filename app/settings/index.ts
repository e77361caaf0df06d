// The settings subsystem's public names; its screens are reached through the route table.
export { RoundImgView, ImgBackgroundColor, type RoundImgViewProps } from './RoundImgView';
