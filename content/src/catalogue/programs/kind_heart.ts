/*
 * Holds the catalogue data for a two-session practice on noticing feelings and speaking kindly to
 * oneself, worded throughout in English, French, Spanish and Dutch. The only code that runs is the
 * set of imagePath calls, evaluated once while the module loads, so importers receive a finished
 * object and have nothing to initialise. Each session pairs a length in seconds with an ordered
 * script, whose steps join a text to a pause. Order matters in that script: both sessions settle
 * the listener, guide the attention, leave one open-ended rest, then close with a short farewell.
 */
import { imagePath } from '../../asset_paths.ts';
import type { ProgramSource } from '../types.ts';

/**
 * Both sessions use this one value as their backgroundImage, so changing the path here changes the
 * two together and they cannot drift apart. The evening session of gentleMoments names the same
 * picture through its own imagePath call, so it would keep the old one. The constant has to stay
 * above the exported object: the literal reads it while the module is being evaluated, and a const
 * read before its declaration throws a ReferenceError. A session that needs a different scene can
 * pass its own imagePath result instead, without touching this line.
 */
const background = imagePath('player/dusk.svg');

/**
 * Each script has exactly one 'rest' pause, just before the closing step, and numbers elsewhere.
 * In kind-heart-weather the numbers are 5, 10, 10, 15 and 2, or 42 in total; counted in seconds,
 * that leaves 168 of the 210 for the speech and the rest. In kind-heart-voice they total 60 of
 * 270, leaving 210. Recheck this margin when adding a step or lengthening a text, in the slowest
 * language too. Session ids start with the program id, and the picture names repeat these ids as
 * separate literals, so renaming an id does not rename its picture path.
 */
export const kindHeart: ProgramSource = {
  id: 'kind-heart',
  name: {
    en: 'A Kinder Heart',
    fr: 'Un cœur plus doux',
    es: 'Un corazón más amable',
    nl: 'Een zachter hart',
  },
  description: {
    en: 'Two practices to meet your feelings with curiosity, and to speak to yourself as you would to a friend.',
    fr: 'Deux pratiques pour accueillir vos émotions avec curiosité, et vous parler comme vous parleriez à un ami.',
    es: 'Dos prácticas para recibir sus emociones con curiosidad y hablarse como le hablaría a un amigo.',
    nl: 'Twee oefeningen om je gevoelens met nieuwsgierigheid te ontmoeten, en tegen jezelf te praten zoals tegen een vriend.',
  },
  icon: imagePath('programs/icons/kind-heart.svg'),
  image: imagePath('programs/kind-heart.svg'),
  createdAt: '2026-12-01T10:00:00',
  tags: ['emotion', 'confidence'],
  sessions: [
    {
      id: 'kind-heart-weather',
      name: {
        en: 'Inner Weather',
        fr: 'La météo intérieure',
        es: 'El tiempo interior',
        nl: 'Het weer vanbinnen',
      },
      description: {
        en: 'Notice what you are feeling right now, and let it be there, like weather passing through.',
        fr: 'Observez ce que vous ressentez en ce moment, et laissez-le être là, comme un temps qui passe.',
        es: 'Observe lo que siente ahora mismo y déjelo estar, como el tiempo que pasa.',
        nl: 'Merk op wat je nu voelt en laat het er zijn, zoals weer dat overtrekt.',
      },
      seconds: 210,
      image: imagePath('sessions/kind-heart-weather.svg'),
      backgroundImage: background,
      script: [
        {
          pause: 5,
          say: {
            en: 'Sit comfortably, and place a hand on your chest, if you like.',
            fr: 'Installez-vous confortablement, et posez une main sur votre poitrine, si vous le souhaitez.',
            es: 'Siéntese cómodamente y, si quiere, ponga una mano sobre el pecho.',
            nl: 'Ga comfortabel zitten, en leg een hand op je borst, als je wilt.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'Ask yourself gently: what is the weather inside me right now?',
            fr: 'Demandez-vous doucement : quel temps fait-il en moi, en ce moment ?',
            es: 'Pregúntese con suavidad: ¿qué tiempo hace dentro de mí ahora mismo?',
            nl: 'Vraag jezelf zachtjes af: wat voor weer is het nu vanbinnen?',
          },
        },
        {
          pause: 10,
          say: {
            en: 'Sunny, cloudy, stormy, or still. Any answer is welcome.',
            fr: 'Ensoleillé, nuageux, orageux, ou calme. Toutes les réponses sont les bienvenues.',
            es: 'Soleado, nublado, tormentoso o en calma. Cualquier respuesta es bienvenida.',
            nl: 'Zonnig, bewolkt, stormachtig of windstil. Elk antwoord is welkom.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Where do you feel it in your body? Breathe towards that place.',
            fr: 'Où le sentez-vous dans votre corps ? Respirez vers cet endroit.',
            es: '¿Dónde lo siente en el cuerpo? Respire hacia ese lugar.',
            nl: 'Waar voel je het in je lichaam? Adem naar die plek toe.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'You do not have to change the weather. You can simply watch it, and let it move.',
            fr: 'Vous n’avez pas à changer le temps qu’il fait. Vous pouvez simplement l’observer, et le laisser évoluer.',
            es: 'No tiene que cambiar el tiempo. Puede simplemente observarlo y dejar que se mueva.',
            nl: 'Je hoeft het weer niet te veranderen. Je kunt er gewoon naar kijken, en het laten bewegen.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'Thank yourself for this moment of honesty, and open your eyes.',
            fr: 'Remerciez-vous pour ce moment de sincérité, et ouvrez les yeux.',
            es: 'Agradézcase este momento de sinceridad y abra los ojos.',
            nl: 'Bedank jezelf voor dit eerlijke moment, en open je ogen.',
          },
        },
      ],
    },
    {
      id: 'kind-heart-voice',
      name: {
        en: 'A Friendly Voice',
        fr: 'Une voix bienveillante',
        es: 'Una voz amable',
        nl: 'Een vriendelijke stem',
      },
      description: {
        en: 'Listen to the way you speak to yourself, and try the words you would offer a good friend.',
        fr: 'Écoutez la façon dont vous vous parlez, et essayez les mots que vous offririez à un ami cher.',
        es: 'Escuche cómo se habla a sí mismo y pruebe las palabras que le diría a un buen amigo.',
        nl: 'Luister naar hoe je tegen jezelf praat en probeer de woorden die je een goede vriend zou geven.',
      },
      seconds: 270,
      image: imagePath('sessions/kind-heart-voice.svg'),
      backgroundImage: background,
      script: [
        {
          pause: 8,
          say: {
            en: 'Settle in, and take a few easy breaths.',
            fr: 'Installez-vous, et prenez quelques respirations tranquilles.',
            es: 'Acomódese y respire con calma unas cuantas veces.',
            nl: 'Ga goed zitten, en adem een paar keer rustig.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'Think of something you have been hard on yourself about lately.',
            fr: 'Pensez à un reproche que vous vous êtes fait ces derniers temps.',
            es: 'Piense en algo por lo que se ha juzgado con dureza últimamente.',
            nl: 'Denk aan iets waarover je de laatste tijd streng was voor jezelf.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'Notice the words you used, and the tone of that inner voice.',
            fr: 'Remarquez les mots employés, et le ton de cette voix intérieure.',
            es: 'Fíjese en las palabras que usó y en el tono de esa voz interior.',
            nl: 'Merk de woorden op die je gebruikte, en de toon van die innerlijke stem.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Now imagine a good friend in the same situation. What would you say to them?',
            fr: 'Imaginez maintenant un ami cher dans la même situation. Que lui diriez-vous ?',
            es: 'Imagine ahora a un buen amigo en la misma situación. ¿Qué le diría?',
            nl: 'Stel je nu een goede vriend voor in dezelfde situatie. Wat zou je tegen die vriend zeggen?',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Offer those same words to yourself. Silently, slowly.',
            fr: 'Offrez-vous ces mêmes mots. En silence, lentement.',
            es: 'Dígase esas mismas palabras. En silencio, despacio.',
            nl: 'Geef jezelf diezelfde woorden. In stilte, langzaam.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'You are doing the best you can. That is enough for today.',
            fr: 'Vous faites de votre mieux. C’est assez pour aujourd’hui.',
            es: 'Está haciendo todo lo que puede. Por hoy, es suficiente.',
            nl: 'Je doet wat je kunt. Dat is genoeg voor vandaag.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'Keep this friendly voice with you as you go back to your day.',
            fr: 'Gardez cette voix bienveillante avec vous en reprenant le cours de votre journée.',
            es: 'Llévese esta voz amable al volver a su día.',
            nl: 'Neem deze vriendelijke stem mee als je verdergaat met je dag.',
          },
        },
      ],
    },
  ],
};
