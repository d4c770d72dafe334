import { reactive } from 'vue';

/**
 * The busy overlay's two texts, shared by the whole program: the step text
 * (written by appLoader) and the progress text (written by the bulk saves
 * of the downloads, which keeps its last value until they write it again).
 */
export const loaderTexts: { loading_text: string; loading_level: string } = reactive({ loading_text: '', loading_level: '' });
