import RightArrowIcon from './RightArrowIcon.vue';

/** The app's own small icons shared by several pages; in templates `<CustomerIcon.rightArrow />`. */
export const CustomerIcon = {
  /** The 14 × 14 arrow that ends a pressable row. */
  rightArrow: RightArrowIcon,
};
