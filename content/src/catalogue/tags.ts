import type { TagSource } from './types.ts';

// Named after the questionnaire's goals: a program suggested for a goal carries its tag.
export const tags: readonly TagSource[] = [
  {
    id: 'stress',
    name: { en: 'Less stress', fr: 'Moins de stress', es: 'Menos estrés', nl: 'Minder stress' },
  },
  {
    id: 'sleep01',
    name: { en: 'Better sleep', fr: 'Mieux dormir', es: 'Dormir mejor', nl: 'Beter slapen' },
  },
  {
    id: 'confidence',
    name: { en: 'Confidence', fr: 'Confiance en soi', es: 'Confianza', nl: 'Zelfvertrouwen' },
  },
  {
    id: 'focus',
    name: { en: 'Focus', fr: 'Concentration', es: 'Concentración', nl: 'Focus' },
  },
  {
    id: 'emotion',
    name: { en: 'Emotions', fr: 'Émotions', es: 'Emociones', nl: 'Emoties' },
  },
  {
    id: 'breath',
    name: { en: 'Breathing', fr: 'Respiration', es: 'Respiración', nl: 'Ademhaling' },
  },
];
