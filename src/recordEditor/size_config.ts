/** The editor's design size, and the factors that take a design value to the screen. */
export const SizeConfig = {
  designWidth: 375,
  designHeight: 812,
  screenWidth: 375,
  screenHeight: 812,

  /** Takes the current screen size; called on every build. */
  init(size: { readonly width: number; readonly height: number }): void {
    SizeConfig.screenWidth = size.width;
    SizeConfig.screenHeight = size.height;
  },

  get widthFactor(): number {
    return SizeConfig.screenWidth / SizeConfig.designWidth;
  },

  get heightFactor(): number {
    return SizeConfig.screenHeight / SizeConfig.designHeight;
  },

  /** Text sizes follow the smaller factor, so that text fits either way. */
  get scaleText(): number {
    return Math.min(SizeConfig.widthFactor, SizeConfig.heightFactor);
  },

  width(design: number): number {
    return design * SizeConfig.widthFactor;
  },

  height(design: number): number {
    return design * SizeConfig.heightFactor;
  },

  text(design: number): number {
    return design * SizeConfig.scaleText;
  },
};
