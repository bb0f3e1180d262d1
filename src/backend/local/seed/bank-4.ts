/*
 * Supplies five chapters of Spanish driving-theory exercises as one constant array, covering
 * licence points, penalties, paperwork, defensive driving and a mixed review. It contains no
 * functions: the array is built once when the module loads, and every importer then shares the
 * same objects. The chapter shape comes from a type-only import, which is erased on compilation,
 * so this module does not load the other bank at run time. Answers and group memberships are
 * stored as positions rather than text, so a reader has to look them up in the neighbouring array,
 * and the order of entries is part of the data.
 */
import { LOCAL_BACKEND_MARKER } from '../marker';
import type { ChapterBank } from './bank';

// Using the marker as a value is what keeps its import alive. By default TypeScript drops an
// import whose names are never used as values, and strict unused-name checks would report it. The
// void operator evaluates the name and throws the result away, so the statement changes no data.
// The marker module is evaluated before the array below is built, because imports run before the
// body of the importing module. Deleting this statement would leave the import with no use here,
// unlike the ChapterBank import, which is needed only for type checking.
void LOCAL_BACKEND_MARKER;

/** The last level: the rules around the licence itself and a final review before the exam. */
export const BANK_EXAM_READY: ChapterBank[] = [
  {
    lessonTitles: ['Cómo funciona', 'Perder puntos', 'Recuperar puntos'],
    choices: [
      ['¿Con cuántos puntos cuenta un conductor con más de tres años de experiencia?', ['12 puntos', '8 puntos', '20 puntos'], 0, 'Tras tres años sin perder puntos se pasa de 8 a "12".'],
      ['Si pierdes todos los puntos...', ['Pierdes la vigencia del permiso', 'Te ponen una multa leve', 'No pasa nada'], 0, 'Habrá que hacer un curso y volver a examinarse para recuperarlo.'],
      ['Conducir con una tasa de alcohol superior a la permitida supone perder...', ['4 o 6 puntos según la tasa', '1 punto', 'Ningún punto'], 0, 'Depende de la tasa detectada.'],
      ['Un curso de sensibilización permite...', ['Recuperar hasta 6 puntos', 'Recuperar todos los puntos siempre', 'Evitar cualquier multa'], 0, 'El curso de recuperación parcial devuelve hasta "6 puntos".'],
      ['Si pasas tres años sin infracciones que resten puntos...', ['Recuperas el saldo inicial', 'Pierdes puntos', 'Caduca el permiso'], 0, 'Sin nuevas infracciones, se recupera el saldo.'],
      ['Exceder la velocidad máxima en más de 60 km/h en carretera...', ['Resta 6 puntos y puede ser delito', 'Resta 1 punto', 'No resta puntos'], 0, 'Los excesos mayores pueden ser delito contra la seguridad vial.'],
    ],
    pairs: [
      ['12 puntos', 'Conductor experimentado'],
      ['8 puntos', 'Conductor novel'],
      ['Curso', 'Recuperar puntos'],
    ],
    group: {
      title: '¿Resta puntos?',
      groups: ['Sí', 'No'],
      items: [
        ['Usar el móvil en la mano', 0],
        ['Estacionar bien en zona azul', 1],
        ['Saltarse un semáforo en rojo', 0],
        ['Respetar un stop', 1],
      ],
    },
    imagePairs: [
      ['senal-velocidad-50', 'Velocidad máxima'],
      ['senal-stop', 'Detención obligatoria'],
    ],
  },
  {
    lessonTitles: ['Tipos de infracciones', 'Multas y pago', 'Inmovilización'],
    choices: [
      ['Las infracciones de tráfico se clasifican en...', ['Leves, graves y muy graves', 'Pequeñas y grandes', 'Solo graves'], 0, 'La ley distingue infracciones "leves", graves y muy graves.'],
      ['Si pagas una multa en los 20 días naturales siguientes a la notificación...', ['Tienes un descuento del 50 %', 'Pagas el doble', 'No cambia nada'], 0, 'El pago en plazo reduce la cuantía a la mitad.'],
      ['Los agentes pueden inmovilizar el vehículo cuando...', ['El conductor no tiene permiso válido', 'El coche está sucio', 'El conductor lleva gafas'], 0, 'También sin seguro o con una tasa de alcohol superior a la permitida.'],
      ['¿Dónde se consultan las multas notificadas electrónicamente?', ['En la dirección electrónica vial', 'En el taller', 'En la gasolinera'], 0, 'La DEV recibe las notificaciones de tráfico.'],
      ['Conducir un vehículo sin haber obtenido nunca el permiso...', ['Es un delito', 'Es una infracción leve', 'Está permitido en fincas privadas abiertas al tráfico'], 0, 'Conducir sin permiso está tipificado como "delito".'],
      ['Tirar a la vía un objeto que pueda provocar un incendio...', ['Es una infracción muy grave', 'Es una infracción leve', 'No está sancionado'], 0, 'Una colilla encendida puede provocar un incendio forestal.'],
    ],
    pairs: [
      ['50 %', 'Pago en plazo'],
      ['Sin permiso', 'Delito'],
      ['Sin seguro', 'Inmovilización'],
    ],
    group: {
      title: '¿Infracción grave o muy grave?',
      groups: ['Grave', 'Muy grave'],
      items: [
        ['Usar el móvil en la mano', 0],
        ['Conducir de forma temeraria', 1],
        ['No respetar la prioridad de paso', 0],
        ['Circular en sentido contrario', 1],
      ],
    },
    imagePairs: [
      ['senal-direccion-prohibida', 'Dirección prohibida'],
      ['senal-prohibido-adelantar', 'Prohibido adelantar'],
    ],
  },
  {
    lessonTitles: ['El permiso de conducir', 'La documentación del coche', 'Cambios y renovaciones'],
    choices: [
      ['El permiso B de un conductor menor de 65 años se renueva cada...', ['10 años', '2 años', '20 años'], 0, 'Para menores de 65 años la vigencia es de "10 años".'],
      ['Si cambias de domicilio debes...', ['Comunicarlo a la DGT', 'No hacer nada', 'Sacar un permiso nuevo'], 0, 'El domicilio del permiso y del vehículo debe estar al día.'],
      ['Al comprar un coche usado, el cambio de titularidad lo comunica...', ['El vendedor y el comprador a la DGT', 'Solo el taller', 'Nadie'], 0, 'Hay que comunicarlo para que las multas lleguen al nuevo titular.'],
      ['La tarjeta de inspección técnica recoge...', ['Las características técnicas y las inspecciones', 'Las multas del titular', 'El seguro'], 0, 'Es la "ficha técnica" del vehículo.'],
      ['Para renovar el permiso es necesario...', ['Un informe de aptitud psicofísica', 'Un examen práctico', 'Un nuevo curso teórico'], 0, 'Se pasa un reconocimiento en un centro autorizado.'],
      ['Si pierdes el permiso de conducir...', ['Solicitas un duplicado', 'Ya no puedes conducir nunca', 'Vuelves a examinarte'], 0, 'Se pide un "duplicado" en la DGT.'],
    ],
    pairs: [
      ['10 años', 'Vigencia del permiso'],
      ['Cambio de domicilio', 'Comunicar a la DGT'],
      ['Pérdida', 'Duplicado'],
    ],
    group: {
      title: '¿Documento del conductor o del vehículo?',
      groups: ['Conductor', 'Vehículo'],
      items: [
        ['Permiso de conducir', 0],
        ['Tarjeta de inspección técnica', 1],
        ['Informe de aptitud psicofísica', 0],
        ['Permiso de circulación', 1],
      ],
    },
    imagePairs: [
      ['senal-stop', 'Stop'],
      ['senal-sentido-obligatorio', 'Sentido obligatorio'],
    ],
  },
  {
    lessonTitles: ['Anticiparse', 'Adelantamientos peligrosos', 'Curvas y rasantes'],
    choices: [
      ['Conducir a la defensiva significa...', ['Anticiparse a los errores de los demás', 'Responder a otros conductores', 'Ir siempre despacio'], 0, 'Prevé lo que pueden hacer los demás y deja margen.'],
      ['En un cambio de rasante sin visibilidad...', ['No se puede adelantar', 'Se adelanta rápido', 'Se puede parar'], 0, 'No ves lo que viene de frente: está prohibido "adelantar".'],
      ['Al entrar en una curva conviene...', ['Reducir la velocidad antes de entrar', 'Frenar fuerte dentro', 'Acelerar a la entrada'], 0, 'Frenar dentro de la curva desestabiliza el vehículo.'],
      ['Si un vehículo te adelanta, tú debes...', ['Mantener tu velocidad o reducirla y no acelerar', 'Acelerar para impedirlo', 'Ir hacia el centro'], 0, 'Quien es adelantado facilita la maniobra.'],
      ['La distancia de seguridad con el vehículo de delante se calcula con la regla de...', ['Al menos dos segundos', 'Un metro', 'Diez segundos'], 0, 'Cuenta "dos segundos" desde que pasa un punto fijo.'],
      ['Si un animal invade la calzada de repente...', ['Frena sin volantazos bruscos', 'Da un volantazo', 'Acelera'], 0, 'Un volantazo puede hacerte perder el control.'],
    ],
    pairs: [
      ['Dos segundos', 'Distancia de seguridad'],
      ['Rasante', 'No adelantar'],
      ['Curva', 'Frenar antes'],
    ],
    group: {
      title: '¿Maniobra segura o peligrosa?',
      groups: ['Segura', 'Peligrosa'],
      items: [
        ['Reducir antes de la curva', 0],
        ['Adelantar en un cambio de rasante', 1],
        ['Guardar dos segundos de distancia', 0],
        ['Acelerar cuando te adelantan', 1],
      ],
    },
    imagePairs: [
      ['senal-curva-peligrosa', 'Curva peligrosa'],
      ['senal-prohibido-adelantar', 'Prohibido adelantar'],
    ],
  },
  {
    lessonTitles: ['Repaso de señales', 'Repaso de normas', 'Repaso de seguridad'],
    choices: [
      ['¿Qué significa esta señal?', ['Calzada con prioridad', 'Fin de prioridad', 'Peligro'], 0, 'El rombo amarillo indica que circulas por una vía con "prioridad".', 'senal-prioridad'],
      ['Esta señal obliga a...', ['Seguir en el sentido que indica la flecha', 'Girar a la izquierda', 'Detenerse'], 0, 'Las señales circulares azules son de "obligación".', 'senal-sentido-obligatorio'],
      ['Ante esta señal debes...', ['Detenerte siempre y ceder el paso', 'Frenar solo si viene alguien', 'Acelerar'], 0, 'El stop obliga a detenerse aunque no venga nadie.', 'senal-stop'],
      ['Esta señal limita la velocidad a...', ['30 km/h', '50 km/h', '80 km/h'], 0, 'Un círculo rojo con un número fija la velocidad máxima.', 'senal-velocidad-30'],
      ['La tasa máxima de alcohol en aire espirado para un conductor novel es de...', ['0,15 mg/l', '0,25 mg/l', '0,50 mg/l'], 0, 'Los noveles y profesionales tienen una tasa de "0,15 mg/l".'],
      ['Antes de una maniobra, el orden correcto es...', ['Observar, señalizar y maniobrar', 'Maniobrar y señalizar', 'Señalizar y no mirar'], 0, 'Mira, avisa y después actúa.'],
    ],
    pairs: [
      ['Rombo amarillo', 'Prioridad'],
      ['Círculo azul', 'Obligación'],
      ['0,15 mg/l', 'Conductor novel'],
    ],
    group: {
      title: '¿Señal de obligación o de prohibición?',
      groups: ['Obligación', 'Prohibición'],
      items: [
        ['Sentido obligatorio', 0],
        ['Dirección prohibida', 1],
        ['Paso obligatorio por la derecha', 0],
        ['Prohibido adelantar', 1],
      ],
    },
    imagePairs: [
      ['senal-prioridad', 'Calzada con prioridad'],
      ['senal-sentido-obligatorio', 'Sentido obligatorio'],
    ],
  },
];
