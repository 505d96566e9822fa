import { imagePath } from '../../asset_paths.ts';
import type { ProgramSource } from '../types.ts';

const background = imagePath('player/night.svg');
const foreground = imagePath('player/stars.svg');

export const deepSleep: ProgramSource = {
  id: 'deep-sleep',
  name: { en: 'Into the Night', fr: 'Vers la nuit', es: 'Hacia la noche', nl: 'De nacht in' },
  description: {
    en: 'Three evening sessions to put the day down, relax the body and let sleep come on its own.',
    fr: 'Trois séances du soir pour déposer la journée, détendre le corps et laisser le sommeil venir de lui-même.',
    es: 'Tres sesiones de noche para dejar atrás el día, relajar el cuerpo y dejar que el sueño llegue solo.',
    nl: 'Drie avondsessies om de dag los te laten, je lichaam te ontspannen en de slaap vanzelf te laten komen.',
  },
  icon: imagePath('programs/icons/deep-sleep.svg'),
  image: imagePath('programs/deep-sleep.svg'),
  createdAt: '2025-11-20T20:00:00',
  tags: ['sleep01', 'stress'],
  sessions: [
    {
      id: 'deep-sleep-unwind',
      name: {
        en: 'Unwinding the Day',
        fr: 'Dénouer la journée',
        es: 'Soltar el día',
        nl: 'De dag loslaten',
      },
      description: {
        en: 'Put the day down before bed: what happened, what is left to do, and what can wait.',
        fr: 'Déposez la journée avant de dormir : ce qui s’est passé, ce qui reste à faire, et ce qui peut attendre.',
        es: 'Deje el día a un lado antes de dormir: lo que ha pasado, lo que queda por hacer y lo que puede esperar.',
        nl: 'Leg de dag neer voor het slapengaan: wat er gebeurde, wat er nog moet en wat kan wachten.',
      },
      seconds: 240,
      endsInSilence: true,
      image: imagePath('sessions/deep-sleep-unwind.svg'),
      backgroundImage: background,
      foregroundImage: foreground,
      script: [
        {
          pause: 5,
          say: {
            en: 'Lie down in bed, and let the mattress hold you.',
            fr: 'Allongez-vous dans votre lit, et laissez le matelas vous porter.',
            es: 'Túmbese en la cama y deje que el colchón le sostenga.',
            nl: 'Ga in bed liggen, en laat het matras je dragen.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'Breathe in, and breathe out a little longer than you breathed in.',
            fr: 'Inspirez, puis expirez un peu plus longtemps que vous n’avez inspiré.',
            es: 'Inhale, y exhale durante un poco más de tiempo del que ha inhalado.',
            nl: 'Adem in, en adem iets langer uit dan je inademde.',
          },
        },
        {
          pause: 12,
          say: {
            en: 'Think of one moment of today, any moment, and let it pass by like a picture.',
            fr: 'Pensez à un moment de la journée, n’importe lequel, et laissez-le passer comme une image.',
            es: 'Piense en un momento del día, cualquiera, y deje que pase como una imagen.',
            nl: 'Denk aan één moment van vandaag, maakt niet uit welk, en laat het voorbijgaan als een plaatje.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'If something is still waiting to be done, tell yourself: tomorrow.',
            fr: 'Si quelque chose attend encore d’être fait, dites-vous simplement : demain.',
            es: 'Si algo todavía está por hacer, dígase: mañana.',
            nl: 'Moet er nog iets gebeuren? Zeg dan tegen jezelf: morgen.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'There is nothing more to do tonight. The day is over.',
            fr: 'Il n’y a plus rien à faire ce soir. La journée est finie.',
            es: 'Esta noche ya no hay nada más que hacer. El día ha terminado.',
            nl: 'Er hoeft vanavond niets meer. De dag is voorbij.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'Let your breath slow down by itself, and let sleep come when it wants to.',
            fr: 'Laissez votre respiration ralentir d’elle-même, et laissez le sommeil venir quand il le voudra.',
            es: 'Deje que su respiración se calme sola, y que el sueño llegue cuando quiera.',
            nl: 'Laat je adem vanzelf vertragen, en laat de slaap komen wanneer hij wil.',
          },
        },
      ],
    },
    {
      id: 'deep-sleep-heavy',
      name: {
        en: 'Heavy and Warm',
        fr: 'Lourd et chaud',
        es: 'Pesado y cálido',
        nl: 'Zwaar en warm',
      },
      description: {
        en: 'A slow relaxation of the whole body, from the feet upwards, for nights when sleep is slow to come.',
        fr: 'Une lente détente de tout le corps, des pieds vers la tête, pour les nuits où le sommeil se fait attendre.',
        es: 'Una relajación lenta de todo el cuerpo, de los pies a la cabeza, para las noches en que el sueño tarda en llegar.',
        nl: 'Een langzame ontspanning van je hele lichaam, van je voeten naar boven, voor nachten waarin de slaap op zich laat wachten.',
      },
      seconds: 360,
      endsInSilence: true,
      image: imagePath('sessions/deep-sleep-heavy.svg'),
      backgroundImage: background,
      foregroundImage: foreground,
      script: [
        {
          pause: 5,
          say: {
            en: 'Lie on your back, with your arms by your sides.',
            fr: 'Allongez-vous sur le dos, les bras le long du corps.',
            es: 'Túmbese boca arriba, con los brazos a los lados del cuerpo.',
            nl: 'Ga op je rug liggen, met je armen langs je lichaam.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Feel your feet. Let them become heavy, and warm.',
            fr: 'Sentez vos pieds. Laissez-les devenir lourds, et chauds.',
            es: 'Sienta sus pies. Deje que se vuelvan pesados y cálidos.',
            nl: 'Voel je voeten. Laat ze zwaar worden, en warm.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'The heaviness rises into your legs. They sink into the bed.',
            fr: 'La lourdeur monte dans les jambes. Elles s’enfoncent dans le lit.',
            es: 'La pesadez sube por las piernas. Se hunden en la cama.',
            nl: 'De zwaarte stijgt op in je benen. Ze zakken weg in het bed.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Your belly softens. Your back lets go.',
            fr: 'Le ventre se relâche. Le dos se laisse aller.',
            es: 'El vientre se suaviza. La espalda se suelta.',
            nl: 'Je buik wordt zacht. Je rug laat los.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Your arms are heavy and warm, all the way to your hands.',
            fr: 'Vos bras sont lourds et chauds, jusqu’aux mains.',
            es: 'Sus brazos están pesados y cálidos, hasta las manos.',
            nl: 'Je armen zijn zwaar en warm, tot in je handen.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Your face is calm. Your eyelids rest.',
            fr: 'Votre visage est calme. Vos paupières se reposent.',
            es: 'Su cara está tranquila. Sus párpados descansan.',
            nl: 'Je gezicht is kalm. Je oogleden rusten.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'The whole body is heavy, warm, and safe.',
            fr: 'Tout le corps est lourd, chaud, en sécurité.',
            es: 'Todo el cuerpo está pesado, cálido y a salvo.',
            nl: 'Je hele lichaam is zwaar, warm en veilig.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'You can stay like this, and drift into sleep.',
            fr: 'Vous pouvez rester ainsi, et glisser dans le sommeil.',
            es: 'Puede quedarse así y dejarse llevar por el sueño.',
            nl: 'Je kunt zo blijven liggen, en wegzakken in de slaap.',
          },
        },
      ],
    },
    {
      id: 'deep-sleep-drift',
      name: {
        en: 'Drifting Off',
        fr: 'Se laisser glisser',
        es: 'Dejarse llevar',
        nl: 'Wegdrijven',
      },
      longName: {
        en: 'Counting breaths into sleep',
        fr: 'Compter ses respirations jusqu’au sommeil',
        es: 'Contar respiraciones hasta dormirse',
        nl: 'Ademhalingen tellen tot je slaapt',
      },
      description: {
        en: 'Count your breaths backwards from ten, slowly, and let the numbers fade.',
        fr: 'Comptez vos respirations à rebours depuis dix, lentement, et laissez les chiffres s’effacer.',
        es: 'Cuente sus respiraciones hacia atrás desde diez, despacio, y deje que los números se desvanezcan.',
        nl: 'Tel je ademhalingen langzaam terug vanaf tien en laat de getallen vervagen.',
      },
      seconds: 420,
      endsInSilence: true,
      image: imagePath('sessions/deep-sleep-drift.svg'),
      backgroundImage: background,
      foregroundImage: foreground,
      script: [
        {
          pause: 5,
          say: {
            en: 'Get comfortable, in whatever position you like to sleep in.',
            fr: 'Installez-vous dans la position dans laquelle vous aimez dormir.',
            es: 'Acomódese en la postura en la que le guste dormir.',
            nl: 'Ga liggen in de houding waarin je graag slaapt.',
          },
        },
        {
          pause: 4,
          say: {
            en: 'We will count ten breaths, backwards, very slowly.',
            fr: 'Nous allons compter dix respirations, à rebours, très lentement.',
            es: 'Vamos a contar diez respiraciones, hacia atrás, muy despacio.',
            nl: 'We tellen tien ademhalingen, terug, heel langzaam.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'Ten. Breathing in, breathing out.',
            fr: 'Dix. J’inspire, j’expire.',
            es: 'Diez. Inhalo, exhalo.',
            nl: 'Tien. Inademen, uitademen.',
          },
        },
        { pause: 10, say: { en: 'Nine.', fr: 'Neuf.', es: 'Nueve.', nl: 'Negen.' } },
        { pause: 10, say: { en: 'Eight.', fr: 'Huit.', es: 'Ocho.', nl: 'Acht.' } },
        {
          pause: 12,
          say: {
            en: 'Seven. Each number a little further away.',
            fr: 'Sept. Chaque chiffre un peu plus lointain.',
            es: 'Siete. Cada número un poco más lejos.',
            nl: 'Zeven. Elk getal een beetje verder weg.',
          },
        },
        { pause: 12, say: { en: 'Six.', fr: 'Six.', es: 'Seis.', nl: 'Zes.' } },
        {
          pause: 20,
          say: {
            en: 'Five. Carry on at your own pace, as slowly as you like. If you lose count, that is perfectly fine.',
            fr: 'Cinq. Continuez à votre rythme, aussi lentement que vous le souhaitez. Si vous perdez le fil, ce n’est pas grave.',
            es: 'Cinco. Continúe a su ritmo, tan despacio como quiera. Si pierde la cuenta, no pasa nada.',
            nl: 'Vijf. Tel in je eigen tempo verder, zo langzaam als je wilt. Raak je de tel kwijt? Dat is helemaal goed.',
          },
        },
        {
          pause: 'rest',
          say: { en: 'Sleep well.', fr: 'Bonne nuit.', es: 'Que descanse.', nl: 'Slaap lekker.' },
        },
      ],
    },
  ],
};
