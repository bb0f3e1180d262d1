/*
 * Holds quiz content in Spanish for thirteen chapters, from driver fatigue through vehicle upkeep,
 * loads and breakdowns to insurance and emissions, as a constant array that nothing here computes
 * or changes. In every question the right option comes first and the stored index is 0, so moving
 * an option means changing that index too. Explanations must agree with their answers where
 * figures are involved: 90 km/h is 25 metres per second, so two seconds give the 50 metres marked
 * correct, and 100 km/h for three seconds gives about 83, hence "más de 80". Some facts recur
 * within a chapter, such as 1,6 mm in a question and a pair, so edit them together.
 */
import { LOCAL_BACKEND_MARKER } from '../marker';
import type { ChapterBank } from './bank';

// Evaluates the imported marker and throws the value away, which is enough to make it a real
// runtime reference. None of the chapter data below depends on it, so removing it would leave the
// questions unchanged, but the '../marker' import would then be unused and open to being dropped
// when TypeScript emits the module. Keep the import and this statement together: the statement
// alone fails to compile, and the import alone may not survive into the output.
void LOCAL_BACKEND_MARKER;

/** The new chapters of the third level: the driver, the vehicle and what to do when things go wrong. */
export const BANK_SAFE_DRIVER: ChapterBank[] = [
  {
    lessonTitles: ['Señales de la fatiga', 'El sueño al volante', 'Descansos'],
    choices: [
      ['¿Cuál es una señal de fatiga al conducir?', ['Parpadear a menudo y bostezar', 'Tener hambre', 'Ver mejor de lejos'], 0, 'Bostezos, picor de ojos y cambios de postura son avisos de "fatiga".'],
      ['¿Cada cuánto tiempo se recomienda descansar en un viaje largo?', ['Cada dos horas', 'Cada seis horas', 'Solo al llegar'], 0, 'Se aconseja parar unos minutos cada dos horas o 200 km.'],
      ['Los microsueños son...', ['Pérdidas de consciencia de pocos segundos', 'Sueños largos', 'Un tipo de cansancio muscular'], 0, 'A 100 km/h, un microsueño de 3 segundos supone recorrer más de 80 metros sin control.'],
      ['Si tienes sueño al volante lo más eficaz es...', ['Parar y dormir un rato', 'Tomar café y seguir', 'Bajar la ventanilla'], 0, 'Solo el "descanso" elimina el sueño.'],
      ['Una comida copiosa antes de conducir...', ['Favorece la somnolencia', 'Mejora la atención', 'No influye'], 0, 'Las digestiones pesadas dan sueño: come ligero.'],
      ['Las horas de mayor riesgo de somnolencia son...', ['La madrugada y después de comer', 'Media mañana', 'Al anochecer solamente'], 0, 'El reloj biológico baja la atención de madrugada y tras la comida.'],
    ],
    pairs: [
      ['Bostezos', 'Fatiga'],
      ['Dos horas', 'Descanso'],
      ['Microsueño', 'Segundos sin control'],
    ],
    group: {
      title: '¿Ayuda contra la fatiga?',
      groups: ['Sí', 'No'],
      items: [
        ['Parar a descansar', 0],
        ['Subir la calefacción', 1],
        ['Dormir bien antes del viaje', 0],
        ['Comer mucho antes de salir', 1],
      ],
    },
    imagePairs: [
      ['senal-curva-peligrosa', 'Peligro'],
      ['senal-autopista', 'Viaje por autopista'],
    ],
  },
  {
    lessonTitles: ['El teléfono móvil', 'El navegador', 'Otras distracciones'],
    choices: [
      ['Usar el teléfono móvil sujetándolo con la mano mientras conduces...', ['Está prohibido', 'Se permite en ciudad', 'Se permite en atascos'], 0, 'Está prohibido y supone la pérdida de 6 puntos.'],
      ['El navegador debe programarse...', ['Con el vehículo detenido', 'Mientras conduces despacio', 'En cualquier momento'], 0, 'Programar en marcha aparta la vista de la vía.'],
      ['Mirar el móvil dos segundos a 90 km/h supone recorrer a ciegas unos...', ['50 metros', '5 metros', '500 metros'], 0, 'A 90 km/h se recorren 25 metros por segundo.'],
      ['Los auriculares conectados a un reproductor de sonido...', ['Están prohibidos al conducir', 'Se permiten a bajo volumen', 'Se permiten en un oído'], 0, 'Impiden oír sirenas y otros avisos.'],
      ['Fumar mientras conduces...', ['Es una distracción y reduce la atención', 'Mejora los reflejos', 'No afecta'], 0, 'Encender el cigarrillo obliga a soltar el volante y quitar la vista.'],
      ['El manos libres permite hablar por teléfono...', ['Sin sujetarlo, aunque sigue distrayendo', 'Sin ningún riesgo', 'Solo en autopista'], 0, 'Aunque sea legal, la conversación resta "atención".'],
    ],
    pairs: [
      ['Móvil en la mano', '6 puntos'],
      ['Navegador', 'Programar parado'],
      ['Auriculares', 'Prohibidos'],
    ],
    group: {
      title: '¿Es una distracción?',
      groups: ['Sí', 'No'],
      items: [
        ['Leer un mensaje', 0],
        ['Mirar por el retrovisor', 1],
        ['Buscar algo en la guantera', 0],
        ['Mirar la señal de velocidad', 1],
      ],
    },
    imagePairs: [
      ['senal-velocidad-50', 'Velocidad máxima'],
      ['senal-paso-peatones', 'Paso para peatones'],
    ],
  },
  {
    lessonTitles: ['El cinturón de seguridad', 'Sistemas de retención infantil', 'El airbag y el cinturón'],
    choices: [
      ['El cinturón de seguridad es obligatorio...', ['En todos los asientos, también en ciudad', 'Solo en carretera', 'Solo en los asientos delanteros'], 0, 'Todos los ocupantes deben llevarlo, en "todas" las vías.'],
      ['Un niño de menos de 135 cm debe viajar...', ['En un sistema de retención adecuado a su talla', 'Con el cinturón de adulto', 'En brazos de un adulto'], 0, 'Hasta 135 cm es obligatorio un sistema de retención homologado.'],
      ['Una silla infantil colocada de espaldas a la marcha en el asiento delantero...', ['Obliga a desactivar el airbag frontal', 'No necesita nada especial', 'Está siempre prohibida'], 0, 'El airbag podría golpear la silla: hay que "desactivarlo".'],
      ['La banda inferior del cinturón debe ir...', ['Sobre la cadera, lo más baja posible', 'Sobre el estómago', 'Por debajo de los muslos'], 0, 'Sobre el abdomen puede causar lesiones internas en un choque.'],
      ['Las embarazadas deben llevar el cinturón...', ['Sí, con la banda inferior bajo el vientre', 'No, están exentas', 'Solo en autopista'], 0, 'La banda baja va por debajo del vientre, sobre los muslos.'],
      ['¿Quién es responsable de que un menor lleve el sistema de retención?', ['El conductor', 'El propio menor', 'Nadie'], 0, 'El conductor responde de los menores que transporta.'],
    ],
    pairs: [
      ['135 cm', 'Silla infantil'],
      ['Cinturón', 'Todos los asientos'],
      ['Silla de espaldas', 'Airbag desactivado'],
    ],
    group: {
      title: '¿Es una forma correcta de viajar?',
      groups: ['Correcta', 'Incorrecta'],
      items: [
        ['Niño pequeño en su silla homologada', 0],
        ['Bebé en brazos', 1],
        ['Adulto atrás con cinturón', 0],
        ['Cinturón por debajo del brazo', 1],
      ],
    },
    imagePairs: [
      ['senal-velocidad-30', 'Zona de velocidad reducida'],
      ['senal-stop', 'Detención'],
    ],
  },
  {
    lessonTitles: ['El casco', 'Posición en la vía', 'Ser visto en moto'],
    choices: [
      ['El casco en una motocicleta es obligatorio...', ['Para conductor y pasajero en todas las vías', 'Solo fuera de poblado', 'Solo para el conductor'], 0, 'El casco "homologado" es obligatorio para ambos y en cualquier vía.'],
      ['Un turismo que adelanta a una motocicleta debe...', ['Dejar la misma separación que con otro vehículo', 'Pasar pegado', 'No adelantar nunca'], 0, 'La moto ocupa su carril entero: adelántala como a un coche.'],
      ['Los motoristas son especialmente vulnerables en...', ['Los ángulos muertos de los espejos', 'Las autopistas rectas', 'Los garajes'], 0, 'Antes de cambiar de carril, gira la cabeza para mirar el ángulo muerto.'],
      ['Circular entre dos filas de coches detenidos en moto...', ['No está permitido', 'Se permite siempre', 'Es obligatorio en atascos'], 0, 'El reglamento no permite circular entre filas de vehículos.'],
      ['Un pasajero de motocicleta debe...', ['Apoyar los pies en los reposapiés', 'Ir de lado', 'Sujetarse al manillar'], 0, 'Sentado a horcajadas y con los pies en los reposapiés.'],
      ['La ropa de protección en moto sirve para...', ['Reducir las lesiones en una caída', 'Ir más rápido', 'Nada, es estética'], 0, 'Guantes, chaqueta y botas protegen la piel en una caída.'],
    ],
    pairs: [
      ['Casco', 'Obligatorio'],
      ['Ángulo muerto', 'Mirar girando la cabeza'],
      ['Guantes', 'Protección'],
    ],
    group: {
      title: '¿Está permitido en moto?',
      groups: ['Sí', 'No'],
      items: [
        ['Llevar un pasajero con casco', 0],
        ['Circular sin casco por ciudad', 1],
        ['Llevar la luz de cruce de día', 0],
        ['Circular entre coches detenidos', 1],
      ],
    },
    imagePairs: [
      ['senal-prohibido-adelantar', 'Prohibido adelantar'],
      ['senal-curva-peligrosa', 'Curva peligrosa'],
    ],
  },
  {
    lessonTitles: ['La presión', 'El dibujo', 'Cuándo cambiarlos'],
    choices: [
      ['La profundidad mínima legal del dibujo de un neumático de turismo es...', ['1,6 mm', '0,5 mm', '4 mm'], 0, 'Por debajo de "1,6 mm" el neumático no es apto.'],
      ['La presión de los neumáticos se comprueba...', ['En frío', 'Después de un viaje largo', 'Con el coche en marcha'], 0, 'En caliente la presión sube y la lectura engaña.'],
      ['Un neumático con poca presión...', ['Se desgasta por los bordes', 'Se desgasta por el centro', 'No se desgasta'], 0, 'La falta de presión apoya más los hombros del neumático.'],
      ['Los neumáticos de un mismo eje deben ser...', ['Iguales en medida y tipo', 'De marcas distintas', 'Uno nuevo y otro usado'], 0, 'Neumáticos distintos en un eje desequilibran la frenada.'],
      ['Un bulto en el flanco del neumático indica...', ['Una rotura interna: hay que cambiarlo', 'Que está bien inflado', 'Nada grave'], 0, 'Un "bulto" puede acabar en reventón.'],
      ['Con más carga de lo habitual, la presión de los neumáticos...', ['Debe ajustarse a lo que indica el fabricante para carga', 'Debe bajarse', 'No importa'], 0, 'El fabricante da presiones para vehículo cargado.'],
    ],
    pairs: [
      ['1,6 mm', 'Dibujo mínimo'],
      ['En frío', 'Medir presión'],
      ['Bulto', 'Cambiar neumático'],
    ],
    group: {
      title: '¿Hay que cambiar el neumático?',
      groups: ['Sí', 'No'],
      items: [
        ['Dibujo de 1 mm', 0],
        ['Dibujo de 5 mm', 1],
        ['Corte en el flanco', 0],
        ['Presión correcta y sin daños', 1],
      ],
    },
    imagePairs: [
      ['senal-curva-peligrosa', 'Curva'],
      ['senal-autopista', 'Autopista'],
    ],
  },
  {
    lessonTitles: ['Los frenos', 'La dirección', 'La suspensión'],
    choices: [
      ['Si el pedal del freno se va al fondo sin frenar...', ['Puede faltar líquido de frenos', 'Los neumáticos están nuevos', 'Es normal en invierno'], 0, 'Revisa el nivel del "líquido de frenos" y acude al taller.'],
      ['El freno de estacionamiento sirve para...', ['Inmovilizar el vehículo parado', 'Frenar en curvas', 'Frenar a alta velocidad'], 0, 'Se usa con el vehículo detenido.'],
      ['Si en las bajadas largas los frenos pierden eficacia, se debe a...', ['El calentamiento de los frenos', 'El frío', 'La lluvia'], 0, 'Usa el "freno motor" con una marcha corta en bajadas largas.'],
      ['Unos amortiguadores en mal estado...', ['Alargan la distancia de frenado', 'Mejoran la estabilidad', 'Reducen el consumo'], 0, 'Las ruedas rebotan y pierden contacto con el suelo.'],
      ['Si el volante vibra a cierta velocidad, puede deberse a...', ['Ruedas desequilibradas', 'Exceso de combustible', 'Luces fundidas'], 0, 'Un equilibrado de ruedas suele corregirlo.'],
      ['La dirección asistida hace que...', ['Girar el volante cueste menos esfuerzo', 'El coche frene solo', 'Se consuma menos'], 0, 'Reduce el esfuerzo al maniobrar.'],
    ],
    pairs: [
      ['Freno motor', 'Bajadas largas'],
      ['Amortiguadores', 'Estabilidad'],
      ['Volante que vibra', 'Equilibrar ruedas'],
    ],
    group: {
      title: '¿Es un sistema de seguridad activa?',
      groups: ['Sí', 'No'],
      items: [
        ['Frenos', 0],
        ['Reposacabezas', 1],
        ['Dirección', 0],
        ['Airbag', 1],
      ],
    },
    imagePairs: [
      ['senal-curva-peligrosa', 'Curva peligrosa'],
      ['senal-velocidad-50', 'Limitación de velocidad'],
    ],
  },
  {
    lessonTitles: ['Niveles y filtros', 'Luces y limpiaparabrisas', 'Revisiones'],
    choices: [
      ['El nivel de aceite del motor se comprueba...', ['Con el motor frío y el coche en llano', 'Con el motor en marcha', 'En una cuesta'], 0, 'En llano y en frío la varilla marca el nivel real.'],
      ['Si se enciende en rojo el testigo de presión de aceite...', ['Detén el motor cuanto antes', 'Sigue hasta casa', 'Acelera'], 0, 'Un testigo "rojo" indica una avería grave.'],
      ['El líquido refrigerante sirve para...', ['Mantener la temperatura del motor', 'Limpiar el parabrisas', 'Lubricar los frenos'], 0, 'Evita que el motor se caliente en exceso.'],
      ['Las escobillas del limpiaparabrisas deben cambiarse cuando...', ['Dejan marcas o ruido al limpiar', 'Tienen un año exacto', 'Nunca'], 0, 'Unas escobillas gastadas reducen la visión con lluvia.'],
      ['Un testigo de color amarillo o ámbar en el cuadro indica...', ['Una anomalía que conviene revisar pronto', 'Que todo funciona bien', 'Que hay que parar de inmediato siempre'], 0, 'Ámbar avisa, rojo obliga a parar.'],
      ['Las luces del vehículo deben revisarse...', ['Con frecuencia, también las de freno', 'Solo en la ITV', 'Solo en invierno'], 0, 'Pide a alguien que mire las luces de "freno" mientras pisas el pedal.'],
    ],
    pairs: [
      ['Testigo rojo', 'Parar'],
      ['Refrigerante', 'Temperatura'],
      ['Escobillas', 'Visión con lluvia'],
    ],
    group: {
      title: '¿Puedes revisarlo tú mismo?',
      groups: ['Sí', 'Mejor en el taller'],
      items: [
        ['Nivel de aceite', 0],
        ['Estado interno de la caja de cambios', 1],
        ['Presión de los neumáticos', 0],
        ['Reparación del ABS', 1],
      ],
    },
    imagePairs: [
      ['senal-obras', 'Obras'],
      ['senal-stop', 'Stop'],
    ],
  },
  {
    lessonTitles: ['Cómo colocar la carga', 'Carga que sobresale', 'Número de pasajeros'],
    choices: [
      ['La carga del vehículo debe colocarse...', ['Bien sujeta y repartida, lo más pesado abajo', 'Suelta en la bandeja trasera', 'Toda en el techo'], 0, 'Una carga suelta se convierte en un proyectil en un frenazo.'],
      ['En un turismo, la carga puede sobresalir por detrás...', ['Hasta un 10 % de su longitud', 'Hasta 3 metros', 'Nunca'], 0, 'Se permite sobresalir hasta el 10 % de la longitud del vehículo.'],
      ['La carga que sobresale por detrás debe señalizarse con...', ['La señal V-20 de franjas rojas y blancas', 'Un trapo de cualquier color', 'Las luces de emergencia'], 0, 'La señal "V-20" se coloca en el extremo de la carga.'],
      ['¿Cuántas personas pueden viajar en un turismo?', ['Las plazas que indica la documentación', 'Las que quepan', 'Siempre cinco'], 0, 'No se puede superar el número de plazas autorizadas.'],
      ['Una baca muy cargada...', ['Aumenta el consumo y empeora la estabilidad', 'Mejora el agarre', 'No influye'], 0, 'Eleva el centro de gravedad y la resistencia al aire.'],
      ['Un animal de compañía debe viajar...', ['Sujeto para no molestar al conductor', 'Suelto en el asiento delantero', 'En brazos del conductor'], 0, 'Usa un transportín, un arnés o una rejilla separadora.'],
    ],
    pairs: [
      ['10 %', 'Carga por detrás'],
      ['V-20', 'Señalizar carga'],
      ['Mascota', 'Sujeta'],
    ],
    group: {
      title: '¿Es correcto?',
      groups: ['Correcto', 'Incorrecto'],
      items: [
        ['Maletas pesadas en el fondo del maletero', 0],
        ['Objetos sueltos en la bandeja trasera', 1],
        ['Perro en un transportín', 0],
        ['Seis personas en un coche de cinco plazas', 1],
      ],
    },
    imagePairs: [
      ['senal-prohibido-adelantar', 'Prohibido adelantar'],
      ['senal-curva-peligrosa', 'Curva'],
    ],
  },
  {
    lessonTitles: ['Remolques ligeros', 'Conducir con remolque', 'Vehículos especiales'],
    choices: [
      ['Con el permiso B puedes arrastrar un remolque ligero de hasta...', ['750 kg de masa máxima', '3.500 kg', '2.000 kg'], 0, 'Un remolque "ligero" tiene una masa máxima de hasta 750 kg.'],
      ['Con remolque, la distancia de frenado...', ['Aumenta', 'Disminuye', 'No cambia'], 0, 'El conjunto pesa más y necesita más espacio para parar.'],
      ['Un turismo con remolque circula por autovía a un máximo de...', ['90 km/h', '120 km/h', '100 km/h'], 0, 'Los turismos con remolque tienen un límite de 90 km/h.'],
      ['Al adelantar a un vehículo agrícola lento...', ['Hazlo con precaución y solo con visibilidad', 'Hazlo siempre en curva', 'No se puede nunca'], 0, 'Son lentos y anchos: asegúrate de tener espacio.'],
      ['Un vehículo especial de obras suele señalizarse con...', ['Luz amarilla giratoria', 'Luz azul', 'Luz verde'], 0, 'La luz "amarilla" avisa de vehículos lentos o especiales.'],
      ['Al dar marcha atrás con remolque, el volante se gira...', ['Al contrario de hacia donde quieres llevar el remolque', 'Igual que sin remolque', 'No se gira'], 0, 'Con remolque la marcha atrás exige girar al revés.'],
    ],
    pairs: [
      ['750 kg', 'Remolque ligero'],
      ['Luz amarilla', 'Vehículo especial'],
      ['Con remolque', '90 km/h'],
    ],
    group: {
      title: '¿Necesita más distancia para frenar?',
      groups: ['Sí', 'No'],
      items: [
        ['Turismo con remolque', 0],
        ['Turismo vacío en seco', 1],
        ['Furgoneta muy cargada', 0],
        ['Bicicleta a 10 km/h', 1],
      ],
    },
    imagePairs: [
      ['senal-autopista', 'Autovía'],
      ['senal-obras', 'Obras'],
    ],
  },
  {
    lessonTitles: ['Inmovilizar el vehículo', 'Señalizar el peligro', 'Pedir ayuda'],
    choices: [
      ['Si tu vehículo se avería en la calzada, lo primero es...', ['Encender las luces de emergencia', 'Salir corriendo', 'Abrir el capó'], 0, 'Avisa a los demás con las luces de "emergencia".'],
      ['Antes de salir del vehículo averiado en carretera debes...', ['Ponerte el chaleco reflectante', 'Quitarte el cinturón y cruzar', 'Llamar a un amigo'], 0, 'El chaleco te hace visible para el resto del tráfico.'],
      ['La señal luminosa V-16 se coloca...', ['En el techo del vehículo sin necesidad de caminar', 'A 50 metros por detrás', 'Dentro del maletero'], 0, 'La baliza V-16 conectada sustituye a los triángulos.'],
      ['Mientras esperas ayuda en autopista, los ocupantes deben...', ['Situarse fuera de la calzada, tras la barrera si es posible', 'Quedarse junto al coche en el carril', 'Sentarse en el arcén'], 0, 'El lugar más seguro está detrás de la barrera.'],
      ['El teléfono de emergencias en toda la Unión Europea es...', ['112', '091', '061'], 0, 'El "112" funciona en todos los países de la UE.'],
      ['Si tienes que empujar el vehículo averiado...', ['Hazlo solo si es seguro y hacia fuera de la calzada', 'Empújalo por el carril izquierdo', 'Nunca lo muevas'], 0, 'Saca el vehículo de la calzada si puedes hacerlo sin riesgo.'],
    ],
    pairs: [
      ['Luces de emergencia', 'Avisar'],
      ['Chaleco', 'Ser visto'],
      ['112', 'Emergencias'],
    ],
    group: {
      title: '¿Es correcto ante una avería?',
      groups: ['Correcto', 'Incorrecto'],
      items: [
        ['Ponerse el chaleco antes de bajar', 0],
        ['Esperar dentro del coche en el carril', 1],
        ['Colocar la baliza V-16', 0],
        ['Cruzar la autopista a pie', 1],
      ],
    },
    imagePairs: [
      ['senal-obras', 'Peligro temporal'],
      ['senal-autopista', 'Autopista'],
    ],
  },
  {
    lessonTitles: ['Proteger', 'Avisar', 'Socorrer'],
    choices: [
      ['Ante un accidente, el orden correcto de actuación es...', ['Proteger, avisar y socorrer', 'Socorrer, proteger y avisar', 'Avisar y marcharse'], 0, 'Primero "proteger" la zona, después avisar y por último socorrer.'],
      ['A un herido de tráfico no se le debe...', ['Quitar el casco si no es imprescindible', 'Hablar para tranquilizarle', 'Abrigar'], 0, 'Quitar el casco puede agravar una lesión de cuello.'],
      ['Si un herido sangra mucho por una herida...', ['Presiona directamente sobre ella con un paño limpio', 'Dale agua', 'Muévelo rápido'], 0, 'La presión directa detiene la mayoría de las hemorragias.'],
      ['Al llamar al 112 debes indicar...', ['El lugar, el número de heridos y su estado', 'Solo tu nombre', 'La marca de los coches'], 0, 'Cuanto más precisa sea la información, mejor será la ayuda.'],
      ['Si un herido está inconsciente pero respira...', ['Colócalo de lado en posición lateral de seguridad si no hay lesión de columna', 'Siéntalo', 'Dale de beber'], 0, 'La posición lateral evita que se ahogue.'],
      ['A un herido de tráfico no le des...', ['Comida ni bebida', 'Conversación', 'Una manta'], 0, 'Podría necesitar una operación.'],
    ],
    pairs: [
      ['Proteger', 'Primero'],
      ['Avisar', 'Llamar al 112'],
      ['Hemorragia', 'Presión directa'],
    ],
    group: {
      title: '¿Se debe hacer con un herido?',
      groups: ['Sí', 'No'],
      items: [
        ['Tranquilizarle', 0],
        ['Darle agua', 1],
        ['Abrigarle', 0],
        ['Quitarle el casco sin necesidad', 1],
      ],
    },
    imagePairs: [
      ['senal-stop', 'Detenerse'],
      ['senal-obras', 'Peligro'],
    ],
  },
  {
    lessonTitles: ['El seguro obligatorio', 'Qué cubre', 'El parte amistoso'],
    choices: [
      ['Circular sin seguro obligatorio...', ['Es una infracción muy grave', 'Se permite si el coche es nuevo', 'No tiene sanción'], 0, 'Además de la multa, el vehículo puede ser "inmovilizado".'],
      ['El seguro obligatorio cubre los daños...', ['Que causes a otras personas', 'De tu propio vehículo', 'Por averías mecánicas'], 0, 'Es un seguro de responsabilidad civil frente a terceros.'],
      ['El parte amistoso de accidente sirve para...', ['Que los conductores describan juntos el accidente', 'Denunciar a la policía', 'Pagar una multa'], 0, 'Lo firman los dos conductores y lo envían a sus aseguradoras.'],
      ['Si te golpean el coche aparcado y el otro se va...', ['Avisa a tu aseguradora y, si puedes, a la policía', 'No hagas nada', 'Persíguelo'], 0, 'Los datos y testigos ayudan a tramitar el siniestro.'],
      ['¿Quién paga los daños si el culpable no tiene seguro?', ['El Consorcio de Compensación de Seguros', 'Nadie', 'El ayuntamiento'], 0, 'El "Consorcio" cubre a las víctimas de vehículos sin seguro.'],
      ['El justificante del seguro...', ['Se puede comprobar en el registro de vehículos asegurados', 'Debe pegarse en el parabrisas', 'No existe'], 0, 'Los agentes consultan el fichero de vehículos asegurados.'],
    ],
    pairs: [
      ['Seguro obligatorio', 'Daños a terceros'],
      ['Parte amistoso', 'Dos conductores'],
      ['Consorcio', 'Sin seguro'],
    ],
    group: {
      title: '¿Lo cubre el seguro obligatorio?',
      groups: ['Sí', 'No'],
      items: [
        ['Daños al coche del otro conductor', 0],
        ['Una avería del motor propio', 1],
        ['Lesiones de un peatón atropellado', 0],
        ['El robo de tu radio', 1],
      ],
    },
    imagePairs: [
      ['senal-stop', 'Stop'],
      ['senal-ceda-el-paso', 'Ceda el paso'],
    ],
  },
  {
    lessonTitles: ['Contaminación', 'Ruido', 'Etiquetas ambientales'],
    choices: [
      ['Un motor bien mantenido...', ['Contamina menos', 'Contamina más', 'No influye'], 0, 'Filtros y aceite en buen estado reducen las "emisiones".'],
      ['Dejar el motor encendido con el vehículo parado mucho tiempo...', ['Contamina y gasta combustible sin necesidad', 'Es bueno para el motor', 'Es obligatorio'], 0, 'Apaga el motor en esperas largas.'],
      ['El ruido excesivo del tubo de escape...', ['Está prohibido', 'Se permite de día', 'Mejora la seguridad'], 0, 'Los escapes libres o modificados sin homologar están prohibidos.'],
      ['La etiqueta ambiental de la DGT clasifica los vehículos según...', ['Sus emisiones', 'Su color', 'Su precio'], 0, 'Las etiquetas 0, ECO, C y B indican el nivel de emisiones.'],
      ['Acelerar de forma brusca...', ['Aumenta el consumo y las emisiones', 'Ahorra combustible', 'No afecta'], 0, 'Una conducción suave reduce el consumo.'],
      ['En una zona de bajas emisiones pueden circular...', ['Los vehículos autorizados por su etiqueta', 'Todos los vehículos', 'Solo las motos'], 0, 'Cada ciudad fija qué etiquetas pueden entrar.'],
    ],
    pairs: [
      ['Etiqueta 0', 'Cero emisiones'],
      ['Motor parado', 'Menos contaminación'],
      ['Escape libre', 'Prohibido'],
    ],
    group: {
      title: '¿Reduce la contaminación?',
      groups: ['Sí', 'No'],
      items: [
        ['Conducir de forma suave', 0],
        ['Acelerones en cada semáforo', 1],
        ['Compartir coche', 0],
        ['Llevar la baca vacía puesta', 1],
      ],
    },
    imagePairs: [
      ['senal-velocidad-50', 'Velocidad moderada'],
      ['senal-estacionamiento-prohibido', 'Estacionamiento prohibido'],
    ],
  },
];
