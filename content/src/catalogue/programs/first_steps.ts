import { imagePath } from '../../asset_paths.ts';
import type { ProgramSource } from '../types.ts';

const background = imagePath('player/dawn.svg');

export const firstSteps: ProgramSource = {
  id: 'first-steps',
  name: { en: 'First Steps', fr: 'Premiers pas', es: 'Primeros pasos', nl: 'Eerste stappen' },
  description: {
    en: 'Four short sessions to learn the basics: sitting still, following the breath and noticing the body.',
    fr: 'Quatre courtes séances pour apprendre l’essentiel : rester immobile, suivre le souffle et observer le corps.',
    es: 'Cuatro sesiones cortas para aprender lo esencial: quedarse quieto, seguir la respiración y observar el cuerpo.',
    nl: 'Vier korte sessies om de basis te leren: stilzitten, de adem volgen en je lichaam opmerken.',
  },
  icon: imagePath('programs/icons/first-steps.svg'),
  image: imagePath('programs/first-steps.svg'),
  createdAt: '2026-03-02T09:00:00',
  tags: ['stress', 'focus'],
  sessions: [
    {
      id: 'first-steps-welcome',
      name: { en: 'Welcome', fr: 'Bienvenue', es: 'Bienvenida', nl: 'Welkom' },
      longName: {
        en: 'Before you begin',
        fr: 'Avant de commencer',
        es: 'Antes de empezar',
        nl: 'Voordat je begint',
      },
      description: {
        en: 'What to expect from the program, and why there is no wrong way to do it.',
        fr: 'Ce que vous propose le programme, et pourquoi il n’y a pas de mauvaise façon de s’y prendre.',
        es: 'Qué le propone el programa y por qué no hay una forma equivocada de hacerlo.',
        nl: 'Wat je van het programma kunt verwachten, en waarom je het niet verkeerd kunt doen.',
      },
      // An introduction to listen to once; the program is complete without it.
      ignoreProgression: true,
      seconds: 90,
      image: imagePath('sessions/first-steps-welcome.svg'),
      backgroundImage: background,
      script: [
        {
          pause: 2,
          say: {
            en: 'Welcome to First Steps.',
            fr: 'Bienvenue dans Premiers pas.',
            es: 'Le damos la bienvenida a Primeros pasos.',
            nl: 'Welkom bij Eerste stappen.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'Over the next few sessions, we will practise sitting still for a few minutes at a time.',
            fr: 'Au fil des prochaines séances, nous allons nous exercer à rester immobiles quelques minutes.',
            es: 'En las próximas sesiones, aprenderemos a quedarnos quietos unos minutos seguidos.',
            nl: 'In de komende sessies oefenen we om telkens een paar minuten stil te zitten.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'You do not need any experience, and you cannot get it wrong.',
            fr: 'Aucune expérience n’est nécessaire, et vous ne pouvez pas vous tromper.',
            es: 'No necesita ninguna experiencia, y no puede hacerlo mal.',
            nl: 'Je hebt geen ervaring nodig, en je kunt het niet fout doen.',
          },
        },
        {
          pause: 3,
          say: {
            en: 'If your mind wanders, that is normal. Noticing it is the practice.',
            fr: 'Si votre esprit s’égare, c’est normal. Le remarquer, c’est déjà pratiquer.',
            es: 'Si su mente se distrae, es normal. Darse cuenta ya es practicar.',
            nl: 'Dwalen je gedachten af? Dat is normaal. Het opmerken is de oefening.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'For now, simply take one slow breath with me.',
            fr: 'Pour l’instant, prenez simplement une lente respiration avec moi.',
            es: 'Por ahora, simplemente respire despacio una vez conmigo.',
            nl: 'Adem nu gewoon één keer langzaam met me mee.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'Good. That is all for today. See you in the next session.',
            fr: 'Très bien. C’est tout pour aujourd’hui. À la prochaine séance.',
            es: 'Muy bien. Eso es todo por hoy. Nos vemos en la próxima sesión.',
            nl: 'Mooi. Dat was het voor vandaag. Tot de volgende sessie.',
          },
        },
      ],
    },
    {
      id: 'first-steps-arriving',
      name: { en: 'Arriving', fr: 'Arriver', es: 'Llegar', nl: 'Aankomen' },
      longName: {
        en: 'Settling into the moment',
        fr: 'S’installer dans l’instant',
        es: 'Instalarse en el momento',
        nl: 'Landen in het moment',
      },
      description: {
        en: 'Feel where your body meets the chair and the floor, and let the rest of the day wait.',
        fr: 'Sentez les appuis de votre corps sur la chaise et sur le sol, et laissez le reste de la journée attendre.',
        es: 'Sienta dónde se apoya su cuerpo en la silla y en el suelo, y deje que el resto del día espere.',
        nl: 'Voel waar je lichaam de stoel en de vloer raakt, en laat de rest van de dag even wachten.',
      },
      seconds: 150,
      image: imagePath('sessions/first-steps-arriving.svg'),
      backgroundImage: background,
      script: [
        {
          pause: 4,
          say: {
            en: 'Find a comfortable way to sit, with your back upright but not stiff.',
            fr: 'Installez-vous confortablement, le dos droit sans être raide.',
            es: 'Siéntese cómodamente, con la espalda recta pero sin rigidez.',
            nl: 'Ga comfortabel zitten, met je rug rechtop maar niet stijf.',
          },
        },
        {
          pause: 5,
          say: {
            en: 'Let your eyes close, or rest your gaze on the floor in front of you.',
            fr: 'Fermez les yeux, ou posez votre regard sur le sol devant vous.',
            es: 'Cierre los ojos, o deje descansar la mirada en el suelo, delante de usted.',
            nl: 'Sluit je ogen, of laat je blik rusten op de vloer voor je.',
          },
        },
        {
          pause: 8,
          say: {
            en: 'Notice your feet on the floor. Feel their weight.',
            fr: 'Sentez vos pieds sur le sol. Sentez leur poids.',
            es: 'Sienta los pies apoyados en el suelo. Note su peso.',
            nl: 'Voel je voeten op de vloer. Voel hoe zwaar ze zijn.',
          },
        },
        {
          pause: 8,
          say: {
            en: 'Now notice where your body touches the chair.',
            fr: 'Remarquez maintenant les endroits où votre corps touche la chaise.',
            es: 'Ahora fíjese en los puntos donde su cuerpo toca la silla.',
            nl: 'Merk nu op waar je lichaam de stoel raakt.',
          },
        },
        {
          pause: 6,
          say: {
            en: 'Your hands, resting. Your shoulders, a little lower.',
            fr: 'Vos mains, au repos. Vos épaules, un peu plus basses.',
            es: 'Sus manos, en reposo. Sus hombros, un poco más bajos.',
            nl: 'Je handen rusten. Je schouders zakken een beetje.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'Nothing to change. You are simply arriving, here and now.',
            fr: 'Rien à changer. Vous arrivez, simplement, ici et maintenant.',
            es: 'Nada que cambiar. Simplemente está llegando, aquí y ahora.',
            nl: 'Er hoeft niets te veranderen. Je komt gewoon aan, hier en nu.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'Slowly, open your eyes. Take this feeling of arrival with you.',
            fr: 'Doucement, ouvrez les yeux. Emportez avec vous ce sentiment de présence.',
            es: 'Despacio, abra los ojos. Llévese esta sensación de haber llegado.',
            nl: 'Open langzaam je ogen. Neem dit gevoel van aankomen met je mee.',
          },
        },
      ],
    },
    {
      id: 'first-steps-breath',
      name: {
        en: 'Following the Breath',
        fr: 'Suivre le souffle',
        es: 'Seguir la respiración',
        nl: 'De adem volgen',
      },
      description: {
        en: 'Rest your attention on the breath, and gently come back each time it drifts.',
        fr: 'Posez votre attention sur le souffle, et revenez-y doucement chaque fois qu’elle s’en éloigne.',
        es: 'Deje que su atención descanse en la respiración y vuelva a ella con suavidad cada vez que se aleje.',
        nl: 'Laat je aandacht rusten op je adem en keer zachtjes terug telkens als ze afdwaalt.',
      },
      seconds: 210,
      image: imagePath('sessions/first-steps-breath.svg'),
      backgroundImage: background,
      script: [
        {
          pause: 4,
          say: {
            en: 'Settle into your seat, and let your eyes close.',
            fr: 'Installez-vous, et laissez vos yeux se fermer.',
            es: 'Acomódese en su asiento y cierre los ojos.',
            nl: 'Ga goed zitten, en laat je ogen dichtgaan.',
          },
        },
        {
          pause: 6,
          say: {
            en: 'Without changing anything, notice that you are breathing.',
            fr: 'Sans rien changer, remarquez simplement que vous respirez.',
            es: 'Sin cambiar nada, dese cuenta de que está respirando.',
            nl: 'Verander niets, en merk gewoon op dat je ademt.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'Feel the air coming in through your nose, cool. And going out, a little warmer.',
            fr: 'Sentez l’air qui entre par le nez, frais. Et qui ressort, un peu plus chaud.',
            es: 'Sienta el aire que entra por la nariz, fresco. Y que sale, un poco más cálido.',
            nl: 'Voel de lucht die door je neus binnenkomt, koel. En weer naar buiten gaat, iets warmer.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'Follow one breath from its beginning to its end.',
            fr: 'Suivez une respiration, du début jusqu’à la fin.',
            es: 'Siga una respiración desde el principio hasta el final.',
            nl: 'Volg één ademhaling van begin tot eind.',
          },
        },
        {
          pause: 10,
          say: {
            en: 'Then the next one.',
            fr: 'Puis la suivante.',
            es: 'Y luego la siguiente.',
            nl: 'En dan de volgende.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'When your mind wanders, and it will, simply notice where it went, and come back to the breath.',
            fr: 'Quand votre esprit s’évade, et cela arrivera, remarquez où il est allé, puis revenez au souffle.',
            es: 'Cuando la mente se distraiga, y lo hará, observe adónde se ha ido y vuelva a la respiración.',
            nl: 'Als je gedachten afdwalen, en dat gebeurt, merk dan op waar ze heen gingen en kom terug bij je adem.',
          },
        },
        {
          pause: 5,
          say: {
            en: 'Let go of the breath now, and let it find its own rhythm.',
            fr: 'Lâchez maintenant le souffle, et laissez-le trouver son propre rythme.',
            es: 'Suelte ahora la respiración y deje que encuentre su propio ritmo.',
            nl: 'Laat je adem nu los, en laat hem zijn eigen ritme vinden.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'When you are ready, open your eyes.',
            fr: 'Quand vous le souhaitez, ouvrez les yeux.',
            es: 'Cuando quiera, abra los ojos.',
            nl: 'Open je ogen wanneer je er klaar voor bent.',
          },
        },
      ],
    },
    {
      id: 'first-steps-body',
      name: {
        en: 'A Gentle Body Scan',
        fr: 'Balayage corporel en douceur',
        es: 'Un recorrido corporal suave',
        nl: 'Een zachte bodyscan',
      },
      longName: {
        en: 'From head to toe',
        fr: 'De la tête aux pieds',
        es: 'De la cabeza a los pies',
        nl: 'Van top tot teen',
      },
      description: {
        en: 'Move your attention slowly through the body, noticing each part without judging it.',
        fr: 'Promenez lentement votre attention dans tout le corps, en observant chaque partie sans la juger.',
        es: 'Recorra lentamente el cuerpo con la atención, observando cada parte sin juzgarla.',
        nl: 'Beweeg je aandacht langzaam door je lichaam en merk elk deel op zonder te oordelen.',
      },
      seconds: 330,
      image: imagePath('sessions/first-steps-body.svg'),
      backgroundImage: background,
      script: [
        {
          pause: 5,
          say: {
            en: 'Sit or lie down, whichever feels best today.',
            fr: 'Asseyez-vous ou allongez-vous, selon ce qui vous convient aujourd’hui.',
            es: 'Siéntese o túmbese, lo que le resulte mejor hoy.',
            nl: 'Ga zitten of liggen, wat vandaag het prettigst voelt.',
          },
        },
        {
          pause: 6,
          say: {
            en: 'Take a deep breath in, and let it go with a sigh.',
            fr: 'Inspirez profondément, et relâchez l’air dans un soupir.',
            es: 'Inhale hondo y suelte el aire con un suspiro.',
            nl: 'Adem diep in, en laat de lucht los met een zucht.',
          },
        },
        {
          pause: 12,
          say: {
            en: 'Bring your attention to the top of your head. Notice any sensation there.',
            fr: 'Portez votre attention au sommet de la tête. Remarquez les sensations présentes.',
            es: 'Lleve la atención a la coronilla. Note cualquier sensación.',
            nl: 'Breng je aandacht naar je kruin. Merk op wat je daar voelt.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Let it move down to your face. Soften your forehead, your eyes, your jaw.',
            fr: 'Laissez-la descendre vers le visage. Détendez le front, les yeux, la mâchoire.',
            es: 'Deje que baje hasta la cara. Relaje la frente, los ojos, la mandíbula.',
            nl: 'Laat je aandacht zakken naar je gezicht. Ontspan je voorhoofd, je ogen, je kaak.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Now your neck and shoulders. Let them be heavy.',
            fr: 'Maintenant la nuque et les épaules. Laissez-les devenir lourdes.',
            es: 'Ahora el cuello y los hombros. Déjelos pesados.',
            nl: 'Nu je nek en schouders. Laat ze zwaar worden.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Your arms, your hands, all the way to your fingertips.',
            fr: 'Vos bras, vos mains, jusqu’au bout des doigts.',
            es: 'Los brazos, las manos, hasta la punta de los dedos.',
            nl: 'Je armen, je handen, tot in je vingertoppen.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Your chest and belly, rising and falling with each breath.',
            fr: 'Votre poitrine et votre ventre, qui se soulèvent et s’abaissent à chaque respiration.',
            es: 'El pecho y el vientre, que suben y bajan con cada respiración.',
            nl: 'Je borst en buik, die met elke ademhaling rijzen en dalen.',
          },
        },
        {
          pause: 15,
          say: {
            en: 'Your back, your hips, your legs, and finally your feet.',
            fr: 'Le dos, les hanches, les jambes, et enfin les pieds.',
            es: 'La espalda, las caderas, las piernas y, por último, los pies.',
            nl: 'Je rug, je heupen, je benen, en ten slotte je voeten.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'Now feel the whole body at once: breathing, alive, at rest.',
            fr: 'Sentez maintenant tout le corps à la fois : il respire, il est vivant, au repos.',
            es: 'Ahora sienta todo el cuerpo a la vez: respirando, vivo, en reposo.',
            nl: 'Voel nu je hele lichaam tegelijk: ademend, levend, in rust.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'Gently move your fingers and toes, and come back when you are ready.',
            fr: 'Bougez doucement les doigts et les orteils, et revenez à votre rythme.',
            es: 'Mueva suavemente los dedos de las manos y de los pies, y vuelva cuando quiera.',
            nl: 'Beweeg zachtjes je vingers en tenen, en kom terug wanneer je wilt.',
          },
        },
      ],
    },
  ],
};
