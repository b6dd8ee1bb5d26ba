/** The brand's web address under the splash logo and in the invoice footer (a build setting). */
export const BRAND_WEB_ADDRESS: string = (import.meta.env.VITE_BRAND_WEB_ADDRESS as string | undefined) || 'zanvik.app';
