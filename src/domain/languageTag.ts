/** A language tag: a primary language of two or three letters and optional subtags ("pt-BR"). */
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/;

export const isLanguageTag = (text: string): boolean => LANGUAGE_TAG.test(text);
