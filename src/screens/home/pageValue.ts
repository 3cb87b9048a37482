/** The pages the home screen's drawer chooses between. */
export type PageValue = 'Songs' | 'Artists';
