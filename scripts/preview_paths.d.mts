export const REPO_ROOT: string;
export const PREVIEW_DATA_DIR: string;
